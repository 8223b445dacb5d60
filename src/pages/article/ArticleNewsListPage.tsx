import { useState } from 'react';
import { usePop, REFRESH } from '../../platform/navigator';
import { useTextScale } from '../../platform/text_scale/context';
import { PortalService } from '../../services/PortalService';
import { CommonSearchLess } from '../../widgets/common/CommonSearchLess';
import { EmptyWidget } from '../../widgets/common/EmptyWidget';
import { PagedList } from '../../widgets/common/paged_list/paged_list';
import { PagedListView } from '../../widgets/common/paged_list/PagedListView';
import { usePagedList } from '../../widgets/common/paged_list/use_paged_list';
import { ARTICLE_LIST } from '../../widgets/common/paged_list/list_options';
import { ArticleAppBar } from './list_parts';
import { emptyListHeight, portalPages } from './paged_list';
import { CompanyNewsListItem } from '../../widgets/article/CompanyNewsListItem';
import { NEWS_SCHEMA, portalListQuery, titleFilter } from '../../widgets/article/portal_list_query';
import './article.css';

/**
 * The empty type sets no column, and the page number is the one part that varies between requests.
 */
const newsBody = (page: number) =>
  portalListQuery({ schemaCode: NEWS_SCHEMA, type: '', page, size: 10, sortField: 'releaseTime', filters: [titleFilter('')] });

/** Company news of every column, newest publication first. */
export function ArticleNewsListPage() {
  const pop = usePop();
  const s = Math.max(1, useTextScale());
  const [service] = useState(() => new PortalService());
  const { list, state } = usePagedList(() => new PagedList(portalPages(service, 'news', newsBody), ARTICLE_LIST));
  const { rows, loading } = state;
  // Is -1 for an empty list, so no row matches it. A row has a divider above unless it is first,
  // and one below if it is last. At scale 1, three rows therefore measure 103, 104 and 105, and a
  // single row measures 104.
  const last = rows.length - 1;

  // The footer gets the empty-list height only once loading has ended without rows; during the
  // first load it keeps its natural height, as it does below existing rows.
  return (
    <div className="article-page">
      <ArticleAppBar title="新闻动态" onBack={() => pop(REFRESH)} />
      <PagedListView
        list={list}
        state={state}
        className="news-list"
        testId="article-list"
        header={{
          height: 58 * s,
          node: (
            <div className="article-search-strip news-list-search" style={{ height: 52 * s }}>
              <CommonSearchLess route="/article/search" arguments={{ type: 'news' }} />
            </div>
          ),
        }}
        rowHeight={(_row, i) => 95 * s + 8 + (i > 0 ? 1 : 0) + (i === last ? 1 : 0)}
        footer={{
          always: true,
          style: !loading && rows.length === 0 ? { height: emptyListHeight(52) } : undefined,
          empty: <EmptyWidget type="2" align="top" top={40} />,
        }}
        renderRow={(row, i) => (
          <>
            {i > 0 && <div className="article-divider" />}
            <div className="news-list-item" style={{ height: 95 * s }}>
              <CompanyNewsListItem item={row} />
            </div>
            {i === last && <div className="article-divider" />}
          </>
        )}
      />
    </div>
  );
}

export default ArticleNewsListPage;

import { Fragment, useState, type UIEvent } from 'react';
import { usePop } from '../../platform/navigator';
import { useTextScale } from '../../platform/text_scale/context';
import { PortalService } from '../../services/PortalService';
import { atScrollEnd } from '../../util/scroll';
import { CommonSearchLess } from '../../widgets/common/CommonSearchLess';
import { REFRESH } from '../../router';
import { ArticleAppBar, ListFooter } from './list_parts';
import { PortalPagedList, usePortalPagedList } from './paged_list';
import { CompanyNewsListItem } from './widgets/CompanyNewsListItem';
import { NEWS_SCHEMA, portalListQuery, titleFilter } from './widgets/portal_list_query';
import './article.css';

const newsBody = (page: number) =>
  portalListQuery({ schemaCode: NEWS_SCHEMA, type: '', page, size: 10, sortField: 'releaseTime', filters: [titleFilter('')] });

/** Company news of every column, newest publication first. */
export function ArticleNewsListPage() {
  const pop = usePop();
  const s = Math.max(1, useTextScale());
  const [service] = useState(() => new PortalService());
  const { list, state } = usePortalPagedList(() => new PortalPagedList(service, 'news', newsBody));
  const { rows, total, loading } = state;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (atScrollEnd(event.currentTarget)) list.loadMore();
  };

  return (
    <div className="article-page">
      <ArticleAppBar title="新闻动态" onBack={() => pop(REFRESH)} />
      <div className="news-list" onScroll={onScroll} data-testid="article-list">
        <div className="article-search-strip news-list-search" style={{ height: 52 * s }}>
          <CommonSearchLess route="/article/search" arguments={{ type: 'news' }} />
        </div>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <div className="article-divider" />}
            <div className="news-list-item" style={{ height: 95 * s }}>
              <CompanyNewsListItem item={row} />
            </div>
          </Fragment>
        ))}
        {rows.length > 0 && <div className="article-divider" />}
        <ListFooter loading={loading} count={rows.length} total={total} style={!loading && rows.length === 0 ? { height: 'calc(100% - 58px)' } : undefined} />
      </div>
    </div>
  );
}

export default ArticleNewsListPage;

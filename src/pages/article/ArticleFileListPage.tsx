import { useState } from 'react';
import { usePop, REFRESH } from '../../platform/navigator';
import { PortalService } from '../../services/PortalService';
import { CommonSearchLess } from '../../widgets/common/CommonSearchLess';
import { EmptyWidget } from '../../widgets/common/EmptyWidget';
import { PagedList } from '../../widgets/common/paged_list/paged_list';
import { PagedListView } from '../../widgets/common/paged_list/PagedListView';
import { usePagedList } from '../../widgets/common/paged_list/use_paged_list';
import { ARTICLE_LIST } from '../../widgets/common/paged_list/list_options';
import { ArticleAppBar } from './list_parts';
import { emptyListHeight, portalPages } from './paged_list';
import { CompanyFileItem } from '../../widgets/article/CompanyFileItem';
import { FILE_COLUMN, INFO_SCHEMA, portalListQuery, titleFilter } from '../../widgets/article/portal_list_query';
import './article.css';

/**
 * Serves as the view's row height, each row's minimum height and the footer height below a filled
 * list, so these stay equal.
 */
const ITEM_HEIGHT = 88;

/**
 * Only the page number varies. A size, sort field or filter that changed between pages would make
 * rows repeat or go missing.
 */
const fileBody = (page: number) =>
  portalListQuery({ schemaCode: INFO_SCHEMA, type: FILE_COLUMN, page, size: 10, sortField: 'createdTime', filters: [titleFilter('')] });

/** Company files, newest first. */
export function ArticleFileListPage() {
  const pop = usePop();
  // The initialiser keeps one service across renders; a plain call in the body would create
  // another at each render.
  const [service] = useState(() => new PortalService());
  const { list, state } = usePagedList(() => new PagedList(portalPages(service, 'file', fileBody), ARTICLE_LIST));
  // Below existing rows the footer is one row high, 88; with no rows it takes
  // emptyListHeight(100), leaving room for the empty notice.
  const footerHeight = state.rows.length > 0 ? ITEM_HEIGHT : emptyListHeight(100);

  return (
    <div className="article-page">
      <ArticleAppBar title="公司文件" onBack={() => pop(REFRESH)} />
      <div className="article-search-strip" style={{ height: 52 }}>
        <CommonSearchLess route="/article/search" arguments={{ type: 'file' }} />
      </div>
      <PagedListView
        list={list}
        state={state}
        className="file-list"
        testId="article-list"
        rowHeight={ITEM_HEIGHT}
        footer={{ always: true, height: footerHeight, style: { height: footerHeight }, empty: <EmptyWidget type="2" align="top" top={40} /> }}
        renderRow={(row) => (
          <div className="file-list-item" style={{ minHeight: ITEM_HEIGHT }}>
            <CompanyFileItem item={row} />
          </div>
        )}
      />
    </div>
  );
}

export default ArticleFileListPage;

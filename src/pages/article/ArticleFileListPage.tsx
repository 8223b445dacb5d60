import { useState, type UIEvent } from 'react';
import { usePop } from '../../platform/navigator';
import { PortalService } from '../../services/PortalService';
import { atScrollEnd } from '../../util/scroll';
import { CommonSearchLess } from '../../widgets/common/CommonSearchLess';
import { REFRESH } from '../../router';
import { ArticleAppBar, ListFooter } from './list_parts';
import { PortalPagedList, usePortalPagedList } from './paged_list';
import { CompanyFileItem } from './widgets/CompanyFileItem';
import { FILE_COLUMN, INFO_SCHEMA, portalListQuery, titleFilter } from './widgets/portal_list_query';
import './article.css';

const ITEM_HEIGHT = 88;

const fileBody = (page: number) =>
  portalListQuery({ schemaCode: INFO_SCHEMA, type: FILE_COLUMN, page, size: 10, sortField: 'createdTime', filters: [titleFilter('')] });

/** Company files, newest first. */
export function ArticleFileListPage() {
  const pop = usePop();
  const [service] = useState(() => new PortalService());
  const { list, state } = usePortalPagedList(() => new PortalPagedList(service, 'file', fileBody));
  const { rows, total, loading } = state;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (atScrollEnd(event.currentTarget)) list.loadMore();
  };

  return (
    <div className="article-page">
      <ArticleAppBar title="公司文件" onBack={() => pop(REFRESH)} />
      <div className="article-search-strip" style={{ height: 52 }}>
        <CommonSearchLess route="/article/search" arguments={{ type: 'file' }} />
      </div>
      <div className="file-list" onScroll={onScroll} data-testid="article-list">
        {rows.map((row, i) => (
          <div key={i} className="file-list-item" style={{ minHeight: ITEM_HEIGHT }}>
            <CompanyFileItem item={row} />
          </div>
        ))}
        <ListFooter loading={loading} count={rows.length} total={total} style={rows.length > 0 ? { height: ITEM_HEIGHT } : { minHeight: '100%' }} />
      </div>
    </div>
  );
}

export default ArticleFileListPage;

import { useState } from 'react';
import { usePop } from '../../platform/navigator';
import { useRouteArgsLater } from '../../routes';
import { useTextScale } from '../../platform/text_scale/context';
import { PortalService } from '../../services/PortalService';
import { CommonSearch } from '../../widgets/common/CommonSearch';
import { VirtualList } from '../../widgets/common/VirtualList';
import { ArticleAppBar } from './list_parts';
import { searchBody, searchKindOf, type SearchKind } from './search_rules';
import { ARTICLE_SEARCH_RULES, DOC_SEARCH_RULES, type SearchRules } from '../../widgets/common/search/search_model';
import { useSearch } from '../../widgets/common/search/use_search';
import { CompanyFileItem } from '../../widgets/article/CompanyFileItem';
import { CompanyNewsListItem } from '../../widgets/article/CompanyNewsListItem';
import { InfoManagementListItem, listKeyProps } from '../../widgets/article/InfoManagementListItem';
import { rowRecordsOf, type RowRecord } from '../../widgets/article/portal_list_query';
import deleteIcon from './images/delete.svg';
import './article.css';

/**
 * Returned to the opening page by the cancel button, whereas the app bar's back button returns no
 * value.
 */
export const CANCEL = '取消';

export interface SearchVariant {
  /** The route the search page is pushed under. */
  route: '/article/search' | '/doc/search';
  /** The article search searches after the typing pause; the document search only on submit. */
  rules: SearchRules;
  /** The history key: the kind itself, or one fixed key. */
  historyKey: (kind: string) => string;
  /** Row extents by kind. */
  extent: (kind: SearchKind, s: number) => number;
}

export const ARTICLE_SEARCH: SearchVariant = {
  route: '/article/search',
  rules: ARTICLE_SEARCH_RULES,
  // Each kind keeps its own history, so news keywords are not offered in a file search.
  historyKey: (kind) => kind,
  // Scaled with the text: an info row is 90 at scale 1 and 112.5 at 1.25.
  extent: (kind, s) => ({ news: 117, info: 90, file: 95 })[kind] * s,
};

export const DOC_SEARCH: SearchVariant = {
  route: '/doc/search',
  rules: DOC_SEARCH_RULES,
  // All kinds share one history.
  historyKey: () => 'doc',
  // The scale is ignored here, so rows keep these heights at every text size.
  extent: (kind) => ({ news: 117, info: 85, file: 95 })[kind],
};

const LIST_KEY = 'article-search-results';

/** A keyword search over news, one information column or company files, with its history kept on the device. */
export function SearchView({ variant }: { variant: SearchVariant }) {
  const pop = usePop();
  const s = Math.max(1, useTextScale());
  const [service] = useState(() => new PortalService());
  const [kind, setKind] = useState<SearchKind | null>(null);
  const [typeName, setTypeName] = useState<string | null>(null);
  const { search, state } = useSearch<{ rows: RowRecord[]; total: number }>({
    ...variant.rules,
    empty: (shown) => ({ rows: [], total: shown?.total ?? 0 }),
    fetch: (word) => {
      if (!kind) return undefined;
      return service.getPortalList({ ...searchBody(kind, word, typeName) }).then((reply: unknown) => rowRecordsOf(reply, kind) ?? undefined);
    },
  });
  const { text, keyword, history: historyList, results: shown, searched } = state;
  const { rows: results, total } = shown;

  useRouteArgsLater(variant.route, (args) => {
    const type = typeof args?.type === 'string' ? args.type : '';
    setKind(searchKindOf(type));
    setTypeName(typeof args?.typeName === 'string' ? args.typeName : null);
    search.open(variant.historyKey(type));
  });

  const extent = kind ? variant.extent(kind, s) : 0;

  return (
    <div className="article-page">
      <ArticleAppBar title="搜索" onBack={() => pop()} />
      <div className="search-row">
        <div className="search-row-field">
          <CommonSearch value={text} onChange={search.setText} onSearch={search.typed} onSubmitted={search.submitted} />
        </div>
        <button type="button" className="search-row-cancel" onClick={() => pop(CANCEL)}>
          取消
        </button>
      </div>
      {keyword === '' && (
        <div className="search-history">
          <div className="search-history-head">
            <span>历史消息</span>
            <button type="button" className="search-history-delete" aria-label="删除历史" onClick={search.clearHistory}>
              <img src={deleteIcon} alt="" width={16} height={16} />
            </button>
          </div>
          <div className="search-history-tags" role="list" aria-label="历史消息">
            {historyList.map((tag) => (
              <button key={tag} type="button" role="listitem" className="search-history-tag" onClick={() => search.tapped(tag)}>
                {tag}
              </button>
            ))}
          </div>
        </div>
      )}
      {keyword !== '' && searched && kind && (
        <>
          <div className="search-total">
            搜索结果<span className="search-total-count">{total}</span>
          </div>
          <VirtualList
            className="search-results"
            attributes={listKeyProps(LIST_KEY)}
            data-testid="search-results"
            count={results.length + (results.length === total ? 1 : 0)}
            estimateSize={() => extent}
            itemKey={(i) => (i < results.length ? `row-${i}` : 'end')}
            renderItem={(i) => {
              const row = results[i];
              if (!row) {
                return (
                  <div className="search-result search-result-end" style={{ height: extent }}>
                    {results.length > 0 && '已全部加载'}
                  </div>
                );
              }
              return (
                <div className="search-result" style={{ height: extent }}>
                  {kind === 'news' && <CompanyNewsListItem item={row} keyword={keyword} />}
                  {kind === 'info' && <InfoManagementListItem listKey={LIST_KEY} item={row} keyword={keyword} />}
                  {kind === 'file' && <CompanyFileItem item={row} keyword={keyword} />}
                </div>
              );
            }}
          />
        </>
      )}
    </div>
  );
}

import { useRef, useState } from 'react';
import { usePop } from '../../platform/navigator';
import { useRouteArgsLater } from '../../routes';
import { useTextScale } from '../../platform/text_scale/context';
import { PortalService } from '../../services/PortalService';
import { useMountedRef } from '../../util/use_mounted_ref';
import { CommonSearch } from '../../widgets/common/CommonSearch';
import { VirtualList } from '../../widgets/common/VirtualList';
import { ArticleAppBar } from './list_parts';
import { searchBody, searchKindOf, type SearchKind } from './search_rules';
import { readHistory, storeHistory, withKeyword } from '../../widgets/common/search_history';
import { CompanyFileItem } from '../../widgets/article/CompanyFileItem';
import { CompanyNewsListItem } from '../../widgets/article/CompanyNewsListItem';
import { InfoManagementListItem, listKeyProps } from '../../widgets/article/InfoManagementListItem';
import { rowRecordsOf, type RowRecord } from '../../widgets/article/portal_list_query';
import deleteIcon from './images/delete.svg';
import './article.css';

export const CANCEL = '取消';

export interface SearchVariant {
  /** The route the search page is pushed under. */
  route: '/article/search' | '/doc/search';
  /** The article search searches after the typing pause; the document search only on submit. */
  searchOn: 'pause' | 'submit';
  /** The history key: the kind itself, or one fixed key. */
  historyKey: (kind: string) => string;
  /** Row extents by kind. */
  extent: (kind: SearchKind, s: number) => number;
}

export const ARTICLE_SEARCH: SearchVariant = {
  route: '/article/search',
  searchOn: 'pause',
  historyKey: (kind) => kind,
  extent: (kind, s) => ({ news: 117, info: 90, file: 95 })[kind] * s,
};

export const DOC_SEARCH: SearchVariant = {
  route: '/doc/search',
  searchOn: 'submit',
  historyKey: () => 'doc',
  extent: (kind) => ({ news: 117, info: 85, file: 95 })[kind],
};

const LIST_KEY = 'article-search-results';

/** A keyword search over news, one information column or company files, with its history kept on the device. */
export function SearchView({ variant }: { variant: SearchVariant }) {
  const pop = usePop();
  const s = Math.max(1, useTextScale());
  const [service] = useState(() => new PortalService());
  const mounted = useMountedRef();
  const [kind, setKind] = useState<SearchKind | null>(null);
  const [rawType, setRawType] = useState('');
  const [typeName, setTypeName] = useState<string | null>(null);
  const [historyList, setHistoryList] = useState<string[]>([]);
  const [text, setText] = useState('');
  const [keyword, setKeyword] = useState('');
  const [results, setResults] = useState<RowRecord[]>([]);
  const [total, setTotal] = useState(0);
  const [searched, setSearched] = useState(false);
  // Each search empties the results; a reply of an earlier search that comes late is dropped.
  const generation = useRef(0);

  useRouteArgsLater(variant.route, (args) => {
    const type = typeof args?.type === 'string' ? args.type : '';
    setRawType(type);
    setKind(searchKindOf(type));
    setTypeName(typeof args?.typeName === 'string' ? args.typeName : null);
    setHistoryList(readHistory(variant.historyKey(type)));
  });

  const searchData = async (word: string) => {
    const mine = ++generation.current;
    setResults([]);
    if (!kind) return;
    let reply: unknown;
    try {
      reply = await service.getPortalList({ ...searchBody(kind, word, typeName) });
    } catch {
      return;
    }
    if (!mounted.current || mine !== generation.current) return;
    const result = rowRecordsOf(reply, kind);
    if (!result) return;
    setResults(result.rows);
    setTotal(result.total);
    setSearched(true);
  };

  const clearIfEmpty = (t: string): boolean => {
    setKeyword(t);
    if (t !== '') return false;
    generation.current += 1;
    setSearched(false);
    setResults([]);
    return true;
  };

  const search = (t: string) => {
    setKeyword(t);
    const next = withKeyword(historyList, t);
    setHistoryList(next);
    storeHistory(variant.historyKey(rawType), next);
    setSearched(false);
    void searchData(t);
  };

  const onSearch = (t: string) => {
    if (clearIfEmpty(t)) return;
    if (variant.searchOn === 'pause') search(t);
  };

  const onSubmitted = (t: string) => {
    if (variant.searchOn !== 'submit' || t === '') return;
    search(t);
  };

  const onTag = (tag: string) => {
    setText(tag);
    setKeyword(tag);
    void searchData(tag);
  };

  const onDelete = () => {
    setHistoryList([]);
    storeHistory(variant.historyKey(rawType), []);
  };

  const extent = kind ? variant.extent(kind, s) : 0;

  return (
    <div className="article-page">
      <ArticleAppBar title="搜索" onBack={() => pop()} />
      <div className="search-row">
        <div className="search-row-field">
          <CommonSearch value={text} onChange={setText} onSearch={onSearch} onSubmitted={onSubmitted} />
        </div>
        <button type="button" className="search-row-cancel" onClick={() => pop(CANCEL)}>
          取消
        </button>
      </div>
      {keyword === '' && (
        <div className="search-history">
          <div className="search-history-head">
            <span>历史消息</span>
            <button type="button" className="search-history-delete" aria-label="删除历史" onClick={onDelete}>
              <img src={deleteIcon} alt="" width={16} height={16} />
            </button>
          </div>
          <div className="search-history-tags" role="list" aria-label="历史消息">
            {historyList.map((tag) => (
              <button key={tag} type="button" role="listitem" className="search-history-tag" onClick={() => onTag(tag)}>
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

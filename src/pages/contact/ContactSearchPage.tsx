import { useRef, useState } from 'react';
import { usePop } from '../../platform/navigator';
import { useRouteArgsLater } from '../../routes';
import { PortalService } from '../../services/PortalService';
import { useMountedRef } from '../../util/use_mounted_ref';
import { CommonSearch } from '../../widgets/common/CommonSearch';
import { EmptyWidget } from '../../widgets/common/EmptyWidget';
import { VirtualList } from '../../widgets/common/VirtualList';
import deleteIcon from '../../assets/images/iconfont/delete.svg';
import { ContactAppBar, openRoute, useScale } from './contact_common';
import { UserContactItemsWidget } from './contact_rows';
import './contact.css';
import { readHistory, storeHistory, withKeyword } from '../../widgets/common/search_history';
import { isOk, isRecord, recordsOf, text, type JsonMap } from '../../util/replies';

/** The history key of this search in the box "history". */
export const HISTORY_TYPE = 'contact';

/** A search reply's user record as a contact row. */
export function resultRow(user: JsonMap): JsonMap {
  return { ...user, imgUrlId: user.imgUrlId ?? '', level: user.extend3, departName: user.parentDepartmentName };
}

/** Finds colleagues by name as the user types, with the history of searched names. */
export function ContactSearchPage() {
  const s = useScale();
  const pop = usePop();
  const [service] = useState(() => new PortalService());
  const [history, setHistoryState] = useState<string[]>([]);
  // The list a search extends, current even before the screen has been rebuilt with it.
  const historyRef = useRef<string[]>([]);
  const setHistory = (list: string[]) => {
    historyRef.current = list;
    setHistoryState(list);
  };
  const [keyword, setKeyword] = useState('');
  const [field, setField] = useState('');
  const [results, setResults] = useState<JsonMap[]>([]);
  const [searched, setSearched] = useState(false);
  const mounted = useMountedRef();
  // Only the newest search may fill the list: a slower reply for an older keyword would mix in wrong names.
  const searchNumber = useRef(0);
  const argsRef = useRef<JsonMap>({});

  useRouteArgsLater('/contact/search', (args) => {
    if (isRecord(args)) argsRef.current = args;
    setHistory(readHistory(HISTORY_TYPE));
  });

  const searchData = async (name: string) => {
    const search = ++searchNumber.current;
    setResults([]);
    const deptIds = argsRef.current.deptIds;
    try {
      const reply = await service.searchUsers({ name, deptIds: deptIds == null ? '' : deptIds });
      if (!mounted.current || search !== searchNumber.current || !isOk(reply)) return;
      const users = recordsOf(isRecord(reply.data) ? reply.data.users : undefined).map(resultRow);
      setResults((list) => [...list, ...users]);
      setSearched(true);
    } catch {
      // Reported by the service layer; the list stays empty.
    }
  };

  const onSearch = (value: string) => {
    setKeyword(value);
    if (value === '') {
      // A cleared field also ends whatever search was still under way.
      searchNumber.current += 1;
      setSearched(false);
      setResults([]);
      return;
    }
    const current = historyRef.current;
    const next = withKeyword(current, value);
    storeHistory(HISTORY_TYPE, next);
    setSearched(false);
    setResults([]);
    setHistory(next);
    void searchData(value);
  };

  const tapHistory = (value: string) => {
    setField(value);
    setKeyword(value);
    void searchData(value);
  };

  const clearHistory = () => {
    setHistory([]);
    storeHistory(HISTORY_TYPE, []);
  };

  return (
    <div className="contact-page">
      <ContactAppBar title="搜索" />
      <div className="contact-search-bar">
        <CommonSearch value={field} onChange={setField} onSearch={onSearch} />
        <button type="button" className="contact-search-cancel" onClick={() => pop('取消')}>
          取消
        </button>
      </div>
      {keyword === '' && (
        <div className="contact-history">
          <div className="contact-history-head">
            <span>历史消息</span>
            <button type="button" className="contact-history-delete" aria-label="清空历史" onClick={clearHistory}>
              <img src={deleteIcon} alt="" style={{ width: 16 * s, height: 16 * s }} />
            </button>
          </div>
          <div className="contact-history-tags" role="list" aria-label="历史消息">
            {history.map((item, i) => (
              <span key={i} role="listitem" className="contact-history-tag-item">
                <button type="button" className="contact-history-tag" onClick={() => tapHistory(item)}>
                  {item}
                </button>
              </span>
            ))}
          </div>
        </div>
      )}
      {keyword !== '' && searched && (
        <>
          <div className="contact-result-caption">
            搜索结果<span className="contact-result-count">{results.length}</span>
          </div>
          <VirtualList
            className="contact-scroll"
            role="list"
            aria-label="搜索结果"
            count={Math.max(1, results.length)}
            estimateSize={() => (results.length === 0 ? 170 * s : 85 * s)}
            itemKey={(i) => (results.length === 0 ? 'none' : `${text(results[i].id)}-${i}`)}
            renderItem={(i) => {
              if (results.length === 0) {
                return (
                  <div className="contact-row" style={{ height: 170 * s }}>
                    <EmptyWidget type="4" align="center" />
                  </div>
                );
              }
              const row = results[i];
              return (
                <div className="contact-row" style={{ height: 85 * s }}>
                  <div
                    className="contact-list-row contact-list-row-inset"
                    role="listitem"
                    aria-label={text(row.name)}
                    onClick={() => void openRoute('/contact/user', { id: row.id })}
                  >
                    <UserContactItemsWidget item={row} showStar={false} keyword={keyword} />
                  </div>
                </div>
              );
            }}
          />
        </>
      )}
    </div>
  );
}

export default ContactSearchPage;

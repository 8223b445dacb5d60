/*
 * Turns typed names into a portal user search and shows either earlier searches or the matching
 * colleagues. useSearch holds the text, keyword, history and results, while the page supplies the
 * fetch, which passes on the route's department ids and reshapes the reply into rows. The route
 * arguments arrive later and are kept in state for the fetches that follow. A tap on a result
 * opens the person card with that record's id.
 */
import { useState } from 'react';
import { usePop } from '../../platform/navigator';
import { useRouteArgsLater } from '../../routes';
import { PortalService } from '../../services/PortalService';
import { CommonSearch } from '../../widgets/common/CommonSearch';
import { EmptyWidget } from '../../widgets/common/EmptyWidget';
import { VirtualList } from '../../widgets/common/VirtualList';
import deleteIcon from '../../assets/images/iconfont/delete.svg';
import { ContactAppBar, openRoute, useScale } from './contact_common';
import { UserContactItemsWidget } from './contact_rows';
import './contact.css';
import { CONTACT_SEARCH_RULES } from '../../widgets/common/search/search_model';
import { useSearch } from '../../widgets/common/search/use_search';
import { isOk, isRecord, recordsOf, text, type JsonMap } from '../../util/replies';

/** The history key of this search in the box "history". */
export const HISTORY_TYPE = 'contact';

/** A search reply's user record as a contact row. */
export function resultRow(user: JsonMap): JsonMap {
  // The spread comes first so that the named fields override whatever the reply holds under the
  // same names. UserContactItemsWidget reads level and departName, so extend3 'A' and
  // parentDepartmentName 'B' become its second and third text lines. A null imgUrlId is replaced
  // here because personPhotoUrl would otherwise turn it into the text "null".
  return { ...user, imgUrlId: user.imgUrlId ?? '', level: user.extend3, departName: user.parentDepartmentName };
}

/** Finds colleagues by name as the user types, with the history of searched names. */
export function ContactSearchPage() {
  const s = useScale();
  const pop = usePop();
  // The initialiser function makes one service per mounted page; a plain call would build another
  // on every render.
  const [service] = useState(() => new PortalService());
  const [args, setArgs] = useState<JsonMap>({});
  const { search, state } = useSearch<JsonMap[]>({
    ...CONTACT_SEARCH_RULES,
    empty: () => [],
    fetch: async (name) => {
      const deptIds = args.deptIds;
      const reply = await service.searchUsers({ name, deptIds: deptIds == null ? '' : deptIds });
      // A refused reply gives undefined, which stays distinct from an empty list of matches.
      if (!isOk(reply)) return undefined;
      return recordsOf(isRecord(reply.data) ? reply.data.users : undefined).map(resultRow);
    },
  });
  const { text: field, keyword, history, results, searched } = state;

  // setArgs takes effect with the next render, which hands useSearch a fetch that sees the new
  // deptIds. Arguments that are no record leave the state as it was, and the history is opened in
  // both cases.
  useRouteArgsLater('/contact/search', (routeArgs) => {
    if (isRecord(routeArgs)) setArgs(routeArgs);
    search.open(HISTORY_TYPE);
  });

  // The keyword, not the raw field text, selects the lower part: empty shows the history,
  // non-empty with searched set shows the results, and in between only the two bars are drawn.
  return (
    <div className="contact-page">
      <ContactAppBar title="搜索" />
      <div className="contact-search-bar">
        <CommonSearch value={field} onChange={search.setText} onSearch={search.typed} />
        <button type="button" className="contact-search-cancel" onClick={() => pop('取消')}>
          取消
        </button>
      </div>
      {keyword === '' && (
        <div className="contact-history">
          <div className="contact-history-head">
            <span>历史消息</span>
            <button type="button" className="contact-history-delete" aria-label="清空历史" onClick={search.clearHistory}>
              <img src={deleteIcon} alt="" style={{ width: 16 * s, height: 16 * s }} />
            </button>
          </div>
          <div className="contact-history-tags" role="list" aria-label="历史消息">
            {history.map((item, i) => (
              <span key={i} role="listitem" className="contact-history-tag-item">
                <button type="button" className="contact-history-tag" onClick={() => search.tapped(item)}>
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
              // With no match the list still has a count of 1, so row 0 must be answered here
              // before results[0] is read. The heights have to agree with estimateSize: at scale
              // 1.2 that is 204 for this row and 102 for a person.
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

/*
 * Shows the user's collected contacts as a paged list. Replies are reshaped into the row records
 * the contact widgets read, and the list object keeps the pages while the component draws its
 * state. Un-collecting and returning from a card both end in a restart from the first page,
 * because removing an entry shifts those behind it across page borders. Both wait on something
 * asynchronous first, so they check that the page is still alive before they reload.
 */
import { useState } from 'react';
import { PortalService } from '../../services/PortalService';
import { useReplyGuard } from '../../util/use_request';
import { EmptyWidget } from '../../widgets/common/EmptyWidget';
import { LoadingOverlayHost, useLoadingOverlay } from '../../widgets/common/loading_overlay';
import { isOk, recordOf, recordOrEmpty, recordsOf, text, totalOf, type JsonMap } from '../../util/replies';
import { PagedList } from '../../widgets/common/paged_list/paged_list';
import { PagedListView } from '../../widgets/common/paged_list/PagedListView';
import { usePagedList } from '../../widgets/common/paged_list/use_paged_list';
import { COLLECTED_CONTACTS_LIST } from '../../widgets/common/paged_list/list_options';
import { ContactAppBar, openRoute, useScale } from './contact_common';
import { UserContactItemsWidget } from './contact_rows';
import { LOADING_TEXT } from './ContactUserPage';
import './contact.css';

/** A favourite entry's record as a contact row. */
export function favouriteRow(entry: JsonMap): JsonMap {
  // The portal's id is the favourite's own, whereas a contact row's id means the person. Both are
  // kept: an entry with id fav-2 and collectedUserId u-2 becomes cid fav-2 and id u-2. The named
  // fields follow the spread so that they win over equal keys.
  const data = recordOrEmpty(entry.data);
  return {
    ...data,
    name: data.collectedName,
    cid: data.id,
    id: data.collectedUserId,
    level: data.collectedPosition,
    departName: data.collectedDeptPath,
    imgUrlId: data.imgUrl,
  };
}

/** The user's collected contacts, page by page; the star un-collects, a row opens the card. */
export function ContactMyCollectPage() {
  // The host wraps a separate body component because the body calls useLoadingOverlay and so has
  // to be rendered below it.
  return (
    <LoadingOverlayHost>
      <ContactMyCollectBody />
    </LoadingOverlayHost>
  );
}

function ContactMyCollectBody() {
  const s = useScale();
  // The initialiser function runs once per mount, so re-renders keep the same service.
  const [service] = useState(() => new PortalService());
  const guard = useReplyGuard();
  const overlay = useLoadingOverlay();
  const { list, state } = usePagedList(
    () =>
      new PagedList<JsonMap>(async (page, size) => {
        const reply = await service.collectUserList({ page, size });
        // Null marks a refused page, as distinct from an empty one with rows and a total. A
        // request that throws is not caught here and reaches the list.
        if (!isOk(reply)) return null;
        return { rows: recordsOf(recordOf(reply.data)?.content).map(favouriteRow), total: totalOf(reply) };
      }, COLLECTED_CONTACTS_LIST),
  );

  /** Empties the list and loads it again from the first page, so that no favourite goes missing. */
  const reload = () => void list.restart();

  // The await lasts until the card is closed. The person may have been un-collected there, so the
  // list is loaded anew without asking what happened.
  const openCard = async (row: JsonMap) => {
    await openRoute('/contact/user', { id: row.id });
    if (guard.alive()) reload();
  };

  // Sends cid, the favourite's id; row.id would name the person. The row is not removed locally:
  // it goes with the reload, which happens only after an accepted reply.
  const setCollect = async (row: JsonMap) => {
    overlay.show(LOADING_TEXT, 'dark');
    let done = false;
    try {
      done = isOk(await service.cancelCollectUser({ bizObjectId: row.cid }));
    } catch {
      // Reported by the service layer; the list stays as it is.
    } finally {
      // Runs on success, refusal and failure alike, so the overlay cannot stay up, and it is gone
      // before the reload starts.
      overlay.dismiss();
    }
    if (done && guard.alive()) reload();
  };

  // Decides the footer's size: without rows it is 400 scaled units high to hold the empty picture,
  // otherwise 100.
  const empty = state.rows.length === 0;
  return (
    <div className="contact-page">
      <ContactAppBar title="我的收藏" line />
      <PagedListView
        list={list}
        state={state}
        className="contact-scroll"
        role="list"
        label="我的收藏"
        testId="collect-list"
        rowHeight={82 * s}
        rowKey={(row, i) => `${text(row.cid)}-${i}`}
        footer={{
          className: empty ? undefined : 'contact-all-loaded-footer',
          height: empty ? 400 * s : 100,
          style: empty ? { height: 400 * s } : undefined,
          empty: <EmptyWidget type="7" align="top" top={50} />,
        }}
        renderRow={(row) => (
          <div className="contact-row" style={{ height: 82 * s }}>
            <div className="contact-list-row" role="listitem" aria-label={text(row.name)} onClick={() => void openCard(row)}>
              <UserContactItemsWidget item={row} showStar onStar={() => void setCollect(row)} />
            </div>
          </div>
        )}
      />
    </div>
  );
}

export default ContactMyCollectPage;

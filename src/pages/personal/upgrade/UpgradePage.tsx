/*
 * Lists the update records page by page, marking as unread each row whose read field is not
 * exactly true. The loader passed to PagedList fetches a page and shortens its dates before
 * PagedListView draws it. Tapping a row opens the detail page, which reports the record as read,
 * and on return the list is loaded again to pick up that change.
 */
import { useState } from 'react';
import { navigator } from '../../../routes';
import { useTextScale } from '../../../platform/text_scale/context';
import { PortalService } from '../../../services/PortalService';
import { PersonalAppBar } from '../../../widgets/personal/PersonalAppBar';
import { PagedList } from '../../../widgets/common/paged_list/paged_list';
import { PagedListView } from '../../../widgets/common/paged_list/PagedListView';
import { usePagedList } from '../../../widgets/common/paged_list/use_paged_list';
import { UPGRADE_LIST } from '../../../widgets/common/paged_list/list_options';
import { contentRows, isOk, text, totalOf, type JsonMap } from '../../../util/replies';
import { dateOnly } from '../../../util/dates';
import '../personal.css';
import '../../../widgets/common/article/article_rows.css';

/**
 * The row height in pixels at text scale 1.
 */
const ROW_HEIGHT = 79;

/** The update records: the notes of the client's released versions, unread ones in bold. */
export function UpgradePage() {
  const [service] = useState(() => new PortalService());
  const { list, state } = usePagedList(
    () =>
      new PagedList<JsonMap>(async (page, size) => {
        const reply = await service.updateRecordList({ page, queryCode: 'update_record', schemaCode: 'update_record', size });
        // A refused reply gives null without a message of its own.
        if (!isOk(reply)) return null;
        // Each row is copied with only modifiedTime replaced, so id, appVersion and read reach the
        // view as they came.
        const rows = contentRows(reply).map((row) => ({ ...row, modifiedTime: dateOnly(row.modifiedTime) }));
        return { rows, total: totalOf(reply) };
      }, UPGRADE_LIST),
  );
  // Rows grow with larger text but never shrink below the base: scale 1.5 gives 118.5, scale 0.8
  // still gives 79. The list and the row's own style use this same value, so the two heights
  // agree.
  const rowHeight = ROW_HEIGHT * Math.max(1, useTextScale());

  const open = async (row: JsonMap) => {
    try {
      // This waits until the detail page is left, so the code after the try runs on return and not
      // on opening. A push that fails returns early, as nothing was read and the list needs no
      // reload.
      await navigator.pushNamed('/personal/upgrade/detail', { id: row.id });
    } catch (err) {
      console.warn('[upgrade] the record could not be opened', err);
      return;
    }
    // Back from the record: read from the start again, so that the opened one shows as read.
    void list.restart();
  };

  return (
    <div className="personal-page">
      <PersonalAppBar title="更新记录" />
      <PagedListView
        list={list}
        state={state}
        className="article-list"
        role="list"
        label="更新记录"
        rowKey={(row, i) => `${text(row.id)}-${i}`}
        rowHeight={rowHeight}
        footer={{ className: 'article-list-footer' }}
        renderRow={(row) => (
          <div role="listitem" className="article-row upgrade-row" style={{ height: rowHeight }} onClick={() => void open(row)}>
            <div className="article-row-main">
              <div className={row.read === true ? 'upgrade-row-version' : 'upgrade-row-version upgrade-row-unread'}>{text(row.appVersion)}</div>
              <div className="upgrade-row-date">{text(row.modifiedTime)}</div>
            </div>
            <img className="article-row-arrow" src="images/icons/arrow_right.png" alt="" />
          </div>
        )}
      />
    </div>
  );
}

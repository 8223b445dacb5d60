/*
 * Shows the received documents as a paged list with read-state chips and a filter sheet, and opens
 * a tapped document on the article detail route. A DocListModel created by the list component
 * holds the filter, the sheet's text controllers and the paged list. Chips and sheet buttons call
 * the model, which swaps its state and restarts the list; the component then redraws from two
 * subscriptions, one to the filter state and one to the list. Layout sizes follow the user's text
 * scale but never drop below their base values.
 */
import { useState, useSyncExternalStore } from 'react';
import { Button, NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { usePop, useRouteOverlays, REFRESH, type OverlayControl } from '../../platform/navigator';
import { navigator } from '../../routes';
import { useTextScale } from '../../platform/text_scale/context';
import { PortalService } from '../../services/PortalService';
import { TitledSheet } from '../../widgets/common/bottom_sheet';
import { EmptyWidget } from '../../widgets/common/EmptyWidget';
import { FormItem } from '../../widgets/common/form_item/FormItem';
import { recordOf, text, type JsonMap } from '../../util/replies';
import { PagedListView } from '../../widgets/common/paged_list/PagedListView';
import { usePagedList } from '../../widgets/common/paged_list/use_paged_list';
import { DocListModel } from './doc_model';
import './doc.css';
import { untilClosed, useTapGuard } from '../../util/tap_guard';

/**
 * Pixels taken off the window height to size the list while it has no rows. The NavBar is not
 * given this value, so changing it here does not resize the bar.
 */
const APP_BAR_HEIGHT = 56;

/**
 * The detail page is opened with the id and schemaCode of the related record, not with the row's
 * own id. A navigation that fails is only logged, so the user stays on the list.
 */
function openDocument(row: JsonMap): void {
  const related = recordOf(row.relevanceBizObjectId);
  // A document that names no record has nothing to open.
  if (!related || related.id == null || related.id === '') return;
  navigator
    .pushNamed('/article/detail', { id: related.id, schemaCode: related.schemaCode, type: '我的收文' })
    .catch((err: unknown) => console.warn('[doc] the document could not be opened', err));
}

/** One received document. */
export function DocReceiveItem({ row }: { row: JsonMap }) {
  const s = Math.max(1, useTextScale());
  return (
    <div className="doc-item" role="button" onClick={() => openDocument(row)}>
      <img src="images/iconfont/shouwen.svg" alt="" style={{ width: 16 * s, height: 16 * s }} />
      <div className="doc-item-main">
        <div className="doc-item-title">{text(row.title)}</div>
        <div className="doc-item-line">
          <span className="doc-item-number">{text(row.fileHeader)}</span>
          <span className="doc-item-date">发文日期：{text(row.releaseTime)}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The fields write straight into the model's controllers, and typing alone sends no request: the
 * list's filter changes only when one of the two buttons is pressed.
 */
function FilterSheet({ control, model }: { control: OverlayControl; model: DocListModel }) {
  // Both buttons together leave 80px of the row free: in a row 360px wide each is 180 - 40 =
  // 140px.
  const half = 'calc(50% - 40px)';
  return (
    <TitledSheet control={control} title="筛选" height={400} radius={20} block="doc-sheet">
      <div className="doc-sheet-fields">
        <FormItem label="标题" controller={model.titleController} type="text" />
        <FormItem label="文号" controller={model.numberController} type="wenhao" />
      </div>
      <div className="doc-sheet-actions">
        <Button
          fill="outline"
          style={{ width: half }}
          onClick={() => {
            // Clears title and number but keeps the chosen read-state chip. The reload is not
            // awaited, so the sheet closes at once while the first page is still loading.
            model.resetFilter();
            control.close();
          }}
        >
          重置
        </Button>
        <Button
          color="primary"
          style={{ width: half, '--background-color': '#E60012', '--border-color': '#E60012' }}
          onClick={() => {
            model.applyFilter();
            control.close();
          }}
        >
          筛选
        </Button>
      </div>
    </TitledSheet>
  );
}

/** The chips, the filter and the paged list of received documents. */
export function DocReceive() {
  const s = Math.max(1, useTextScale());
  const overlays = useRouteOverlays();
  // One filter sheet per tap, not two for a double tap.
  const tap = useTapGuard();
  // The lazy initializer builds one model per mount. Building it on each render would lose the
  // filter, the typed text and the loaded rows.
  const [model] = useState(() => new DocListModel(new PortalService()));
  // The model replaces its state object only on a restart, so getState returns the same reference
  // between changes, as useSyncExternalStore requires. Both methods are arrow fields and can be
  // passed without binding.
  const { read } = useSyncExternalStore(model.subscribe, model.getState);
  const { list, state } = usePagedList(() => model.list);
  // With rows, an entry is 88px times the scale: 132px at 1.5. With none, the footer holding the
  // empty notice takes the remaining window height: 800 - 100 - 56 = 644px at scale 1.
  const extent = state.rows.length > 0 ? 88 * s : (window.innerHeight - 100 - APP_BAR_HEIGHT) * s;

  // The comparison must stay strict, because null (all) and 0 (unread) are both falsy. Tapping the
  // chip that is already selected still restarts the list, which makes it a way to reload.
  const chip = (caption: string, value: number | null) => (
    <button
      type="button"
      className={read === value ? 'doc-chip doc-chip-selected' : 'doc-chip'}
      aria-pressed={read === value}
      onClick={() => model.setRead(value)}
    >
      {caption}
    </button>
  );

  return (
    <div className="doc-receive">
      <div className="doc-header" role="toolbar" style={{ height: 52 * s }}>
        <div className="doc-chips">
          {chip('全部', null)}
          {chip('未读收文', 0)}
        </div>
        <button
          type="button"
          className="doc-filter"
          aria-label="筛选"
          onClick={() => tap(() => untilClosed((onClosed) => overlays.open((control) => <FilterSheet control={control} model={model} />, { onClosed })))}
        >
          <img src="images/iconfont/filter.svg" alt="" style={{ width: 20 * s, height: 20 * s }} />
        </button>
      </div>
      <PagedListView
        list={list}
        state={state}
        className="doc-list"
        role="list"
        label="收文"
        testId="doc-list"
        rowKey={(row, i) => `${text(row.id)}-${i}`}
        rowHeight={extent}
        footer={{
          always: true,
          height: extent,
          className: 'doc-list-entry',
          style: { height: extent },
          testId: 'doc-list-last',
          empty: <EmptyWidget type="2" align="top" top={40} />,
        }}
        renderRow={(row) => (
          <div role="listitem" className="doc-list-entry" style={{ height: extent }}>
            <DocReceiveItem row={row} />
          </div>
        )}
      />
    </div>
  );
}

/** The received documents ("收文"); its back arrow tells the opener to reload. */
export function DocListPage() {
  const pop = usePop();
  return (
    <div className="doc-page">
      <NavBar
        className="doc-bar"
        onBack={() => pop(REFRESH)}
        backIcon={
          <span aria-label="返回" style={{ display: 'inline-flex' }}>
            <LeftOutline />
          </span>
        }
      >
        收文
      </NavBar>
      <DocReceive />
    </div>
  );
}

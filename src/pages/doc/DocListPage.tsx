import { useEffect, useRef, useState, useSyncExternalStore, type UIEvent } from 'react';
import { Button, NavBar, SpinLoading } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { navigator, usePop, useRouteOverlays, type OverlayControl } from '../../platform/navigator';
import { useTextScale } from '../../platform/text_scale/context';
import { PortalService } from '../../services/PortalService';
import { atScrollEnd } from '../../util/scroll';
import { TitledSheet } from '../../widgets/common/bottom_sheet';
import { EmptyWidget } from '../../widgets/common/EmptyWidget';
import { FormItem } from '../../widgets/common/form_item/FormItem';
import { text, type RecordMap } from '../personal/articles/replies';
import { DocListModel } from './doc_model';
import './doc.css';
import { REFRESH } from '../../router';

const APP_BAR_HEIGHT = 56;

function openDocument(row: RecordMap): void {
  const related = row.relevanceBizObjectId;
  // A document that names no record has nothing to open.
  if (!related || typeof related !== 'object' || related.id == null || related.id === '') return;
  navigator
    .pushNamed('/article/detail', { id: related.id, schemaCode: related.schemaCode, type: '我的收文' })
    .catch((err: unknown) => console.warn('[doc] the document could not be opened', err));
}

/** One received document. */
export function DocReceiveItem({ row }: { row: RecordMap }) {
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

function FilterSheet({ control, model }: { control: OverlayControl; model: DocListModel }) {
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
  const [model] = useState(() => new DocListModel(new PortalService()));
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const started = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Strict mode runs effects twice; the first page is asked for once.
    if (started.current) return;
    started.current = true;
    void model.getData();
  }, [model]);

  // A page too short to scroll cannot be scrolled to its end: the end is looked at again once rows arrive.
  const checked = useRef<readonly RecordMap[] | null>(null);
  useEffect(() => {
    const el = listRef.current;
    // A list started again starts at its top.
    if (el && state.rows.length === 0) el.scrollTop = 0;
    if (!el || state.loading || state.rows.length === 0 || checked.current === state.rows) return;
    checked.current = state.rows;
    model.scrollListener(atScrollEnd(el));
  }, [model, state.rows, state.loading]);

  const { rows, loading, total, read } = state;
  const extent = rows.length > 0 ? 88 * s : (window.innerHeight - 100 - APP_BAR_HEIGHT) * s;

  let last = null;
  if (loading) {
    last = (
      <div className="doc-list-spinner" style={{ paddingTop: rows.length === 0 ? 50 : 0 }}>
        <SpinLoading color="#E60012" aria-label="加载中" />
      </div>
    );
  } else if (rows.length === 0) {
    last = <EmptyWidget type="2" align="top" top={40} />;
  } else if (rows.length === total) {
    last = <div className="doc-list-done">已全部加载</div>;
  }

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
          onClick={() => overlays.open((control) => <FilterSheet control={control} model={model} />)}
        >
          <img src="images/iconfont/filter.svg" alt="" style={{ width: 20 * s, height: 20 * s }} />
        </button>
      </div>
      <div
        ref={listRef}
        className="doc-list"
        role="list"
        aria-label="收文"
        data-testid="doc-list"
        onScroll={(e: UIEvent<HTMLDivElement>) => model.scrollListener(atScrollEnd(e.currentTarget))}
      >
        {rows.map((row, i) => (
          <div key={`${text(row.id)}-${i}`} role="listitem" className="doc-list-entry" style={{ height: extent }}>
            <DocReceiveItem row={row} />
          </div>
        ))}
        <div className="doc-list-entry" data-testid="doc-list-last" style={{ height: extent }}>
          {last}
        </div>
      </div>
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

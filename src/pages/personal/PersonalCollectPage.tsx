import { useEffect, useRef, useState, useSyncExternalStore, type UIEvent } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import { navigator } from '../../platform/navigator';
import { PortalService } from '../../services/PortalService';
import { EmptyWidget } from '../../widgets/common/EmptyWidget';
import { COLLECT_TABS, CollectListModel, type CollectRow } from './collect_model';
import { PersonalAppBar, RoundTick } from './widgets';
import './personal.css';
import { atScrollEnd } from '../../util/scroll';

const ROW_HEIGHT = 68;

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

function openArticle(row: CollectRow): void {
  navigator
    .pushNamed('/article/detail', { id: row.bizObjectId, schemaCode: row.customSchemaCode, type: row.columnName })
    .catch((err: unknown) => console.warn('[collect] the article could not be opened', err));
}

/** The user's favourites in three tabs by column, with a management mode to cancel them. */
export function PersonalCollectPage() {
  const [model] = useState(() => new CollectListModel(new PortalService()));
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const started = useRef(false);

  useEffect(() => {
    // Strict mode runs effects twice; the list is asked for once.
    if (started.current) return;
    started.current = true;
    void model.getData();
  }, [model]);

  const listRef = useRef<HTMLDivElement>(null);
  const { rows, loading, managing, selectAll, total, tabIndex, failed } = state;

  // A list too short to scroll never reaches its end by scrolling: on a tall screen the next page is asked for
  // while the rows do not fill the list and more are known to exist (not again after a page that failed).
  useEffect(() => {
    const list = listRef.current;
    if (!list || loading || failed || rows.length === 0 || rows.length >= total) return;
    if (list.scrollHeight <= list.clientHeight) void model.loadMore();
  }, [model, rows.length, loading, failed, total, managing]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    if (atScrollEnd(list)) void model.loadMore();
  };

  const selected = rows.filter((r) => r.checked).length;

  let footer;
  if (loading) {
    footer = (
      <div className="collect-footer-loading" style={{ paddingTop: rows.length === 0 ? 50 : 0 }}>
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else if (rows.length === 0) {
    footer = <EmptyWidget type="7" align="top" top={40} />;
  } else if (rows.length === total) {
    footer = <div className="collect-footer-done">已全部加载</div>;
  } else {
    footer = null;
  }

  return (
    <div className="personal-page collect-page">
      <PersonalAppBar
        title="个人收藏"
        right={
          <span role="button" className="collect-manage" onClick={() => model.toggleManaging()}>
            {managing ? '取消' : '管理'}
          </span>
        }
      />
      <div className="collect-tabs" role="tablist">
        {COLLECT_TABS.map((caption, i) => (
          <button
            key={caption}
            type="button"
            role="tab"
            aria-selected={i === tabIndex}
            className={i === tabIndex ? 'collect-tab collect-tab-selected' : 'collect-tab'}
            onClick={() => void model.selectTab(i)}
          >
            {caption}
          </button>
        ))}
      </div>
      <div ref={listRef} className="collect-list" role="tabpanel" aria-label={COLLECT_TABS[tabIndex]} onScroll={onScroll} data-testid="collect-list">
        {rows.map((row, i) => (
          <div key={i} className="collect-item" style={{ height: ROW_HEIGHT }}>
            {managing && (
              <span className="collect-tick">
                <RoundTick checked={row.checked} label={`选择 ${text(row.title)}`} onChange={(checked) => model.setChecked(i, checked)} />
              </span>
            )}
            <div
              className="collect-card"
              role="button"
              style={{ marginLeft: managing ? 28 : 0 }}
              onClick={() => openArticle(row)}
            >
              <div className="collect-title">{text(row.title)}</div>
              <div className="collect-time">收藏时间: {text(row.modifiedTime)}</div>
            </div>
          </div>
        ))}
        <div className="collect-footer" style={rows.length > 0 ? { height: ROW_HEIGHT } : { height: '100%' }}>
          {footer}
        </div>
      </div>
      {managing && (
        <div className="collect-bar">
          <RoundTick checked={selectAll} label="全选" onChange={(checked) => model.setSelectAll(checked)} />
          <span aria-hidden="true">全选</span>
          <span className="collect-count">已选择 {selected} 条</span>
          <Button color="primary" size="small" className="collect-cancel" onClick={() => void model.cancelSelected()}>
            取消收藏
          </Button>
        </div>
      )}
    </div>
  );
}

export default PersonalCollectPage;

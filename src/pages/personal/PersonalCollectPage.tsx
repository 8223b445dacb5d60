/*
 * Draws a paged list of saved articles from the state of one CollectListModel. Taps on the tabs,
 * the ticks and the management switch call the model, and the result comes back through the store
 * subscription, so the component holds no copy of the rows. Ticks are passed to the model by row
 * index, while a tap on a card leaves for the article page, also in management mode. The bottom
 * bar with select-all and the cancel button exists only while managing.
 */
import { useState, useSyncExternalStore } from 'react';
import { Button } from 'antd-mobile';
import { navigator } from '../../routes';
import { PortalService } from '../../services/PortalService';
import { EmptyWidget } from '../../widgets/common/EmptyWidget';
import { COLLECT_TABS, CollectListModel, type CollectRow } from './collect_model';
import { PersonalAppBar } from '../../widgets/personal/PersonalAppBar';
import { RoundTick } from '../../widgets/personal/RoundTick';
import './personal.css';
import { PagedListView } from '../../widgets/common/paged_list/PagedListView';
import { usePagedList } from '../../widgets/common/paged_list/use_paged_list';
import { text } from '../../util/replies';
import { useTapGuard } from '../../util/tap_guard';

/**
 * Used twice: as the height the list reckons with for each row and as the inline height of the row
 * itself. The two must stay equal, or the list's idea of a row's position no longer matches what
 * is drawn.
 */
const ROW_HEIGHT = 68;
/**
 * Taken off the window height, with a further 50, to size the footer of an empty list: a window
 * 800 high leaves 800 - 50 - 56 = 694.
 */
const APP_BAR_HEIGHT = 56;

/**
 * A failed navigation is only logged; the user stays on the list and no rejection is left
 * unhandled.
 */
function openArticle(row: CollectRow): void {
  navigator
    .pushNamed('/article/detail', { id: row.bizObjectId, schemaCode: row.customSchemaCode, type: row.columnName })
    .catch((err: unknown) => console.warn('[collect] the article could not be opened', err));
}

/** The user's favourites in three tabs by column, with a management mode to cancel them. */
export function PersonalCollectPage() {
  // The lazy initialiser builds the model once per mounted page. A model built on each render
  // would lose the loaded rows and ticks and make the subscription below start over.
  const [model] = useState(() => new CollectListModel(new PortalService()));
  // "取消收藏" sends one cancellation per tap.
  const tap = useTapGuard();
  // Both functions are handed over detached from the model, so they have to work without a
  // receiver. React also needs getState to return the same object until something changes,
  // otherwise it renders again without end.
  const state = useSyncExternalStore(model.subscribe, model.getState);
  usePagedList(() => model.list);
  const { rows, managing, selectAll, tabIndex } = state;
  // Counted from the rows present in the state, so the number covers just those; selectAll is a
  // separate flag of the model and is not derived here.
  const selected = rows.filter((r) => r.checked).length;
  // One item per row, all as high; while there are none the single footer item fills the list.
  const extent = rows.length > 0 ? ROW_HEIGHT : window.innerHeight - 50 - APP_BAR_HEIGHT;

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
      <PagedListView
        list={model.list}
        state={state}
        className="collect-list"
        role="tabpanel"
        label={COLLECT_TABS[tabIndex]}
        testId="collect-list"
        rowHeight={extent}
        footer={{ always: true, height: extent, className: 'collect-footer', style: { height: extent }, empty: <EmptyWidget type="7" align="top" top={40} /> }}
        renderRow={(row, i) => (
          <div className="collect-item" style={{ height: ROW_HEIGHT }}>
            {managing && (
              <span className="collect-tick">
                <RoundTick checked={row.checked} label={`选择 ${text(row.title)}`} onChange={(checked) => model.setChecked(i, checked)} />
              </span>
            )}
            <div className="collect-card" role="button" style={{ marginLeft: managing ? 28 : 0 }} onClick={() => openArticle(row)}>
              <div className="collect-title">{text(row.title)}</div>
              <div className="collect-time">收藏时间: {text(row.modifiedTime)}</div>
            </div>
          </div>
        )}
      />
      {managing && (
        <div className="collect-bar">
          <RoundTick checked={selectAll} label="全选" onChange={(checked) => model.setSelectAll(checked)} />
          <span aria-hidden="true">全选</span>
          <span className="collect-count">已选择 {selected} 条</span>
          <Button color="primary" size="small" className="collect-cancel" onClick={() => tap(() => model.cancelSelected())}>
            取消收藏
          </Button>
        </div>
      )}
    </div>
  );
}

export default PersonalCollectPage;

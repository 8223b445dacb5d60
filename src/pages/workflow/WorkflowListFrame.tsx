import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import { useRouteOverlays, type OverlayControl } from '../../platform/navigator';
import { useTextScale } from '../../platform/text_scale/context';
import { TitledSheet } from '../../widgets/common/bottom_sheet';
import { CommonSearchLess } from '../../widgets/common/CommonSearchLess';
import { EmptyWidget } from '../../widgets/common/EmptyWidget';
import { FormItem } from '../../widgets/common/form_item/FormItem';
import type { TextController } from '../../widgets/common/form_item/text_controller';
import { PagedListView } from '../../widgets/common/paged_list/PagedListView';
import type { ExposeController } from './expose_controllers';
import { emptyKind, type DisplayRow, type WorkflowFilter } from './workflow_list';
import { WorkflowListModel, type SheetControllers, type WorkflowListOptions, type WorkflowListState } from './workflow_list_model';
import { text } from '../../util/replies';
import './workflow_list.css';
import { untilClosed, useTapGuard } from '../../util/tap_guard';

const RED = '#E60012';

/**
 * The list's state for the life of its tab. When `exposeController` is given, the list's reload is stored in it
 * while the list is shown and taken back when its tab is left, so a call for a list no longer shown does nothing.
 */
export function useWorkflowList(options: () => WorkflowListOptions, exposeController?: ExposeController): [WorkflowListModel, WorkflowListState] {
  const [model] = useState(() => new WorkflowListModel(options()));
  const state = useSyncExternalStore(model.subscribe, model.getState);
  useEffect(() => {
    const detach = model.attach();
    const unbind = exposeController?.bind(() => void model.reloadData());
    return () => {
      detach();
      unbind?.();
    };
  }, [model, exposeController]);
  return [model, state];
}

export interface SheetField {
  label: string;
  type: string;
  controller: TextController;
}

/**
 * The sheet's 流程名称 and 处理时间, and between them, when a group picker kind is given, 流程编号 and 分类: the
 * portal's own items are also found by number and group.
 */
export function sheetFields(c: SheetControllers, groupKind?: string): SheetField[] {
  return [
    { label: '流程名称', type: 'text', controller: c.name },
    ...(groupKind
      ? [
          { label: '流程编号', type: 'text', controller: c.number },
          { label: '分类', type: groupKind, controller: c.group },
        ]
      : []),
    { label: '处理时间', type: 'rangeDate', controller: c.time },
  ];
}

export interface FilterSheetSpec {
  height: number;
  fields: SheetField[];
  apply(): Promise<void>;
  reset(): Promise<void>;
  /** Whether the sheet stays until the load its button started has ended. */
  waitForLoad?: boolean;
}

function FilterSheet({ control, spec }: { control: OverlayControl; spec: FilterSheetSpec }) {
  const half = 'calc(50% - 24px)';
  const run = (action: () => Promise<void>) => {
    const load = action();
    if (spec.waitForLoad) void load.finally(() => control.close());
    else control.close();
  };
  return (
    <TitledSheet control={control} title="筛选" height={spec.height} radius={12} block="wf-sheet">
      <div className="wf-sheet-fields">
        {spec.fields.map((field) => (
          <FormItem key={field.label} label={field.label} controller={field.controller} type={field.type} />
        ))}
      </div>
      <div className="wf-sheet-actions">
        <Button fill="outline" style={{ width: half }} onClick={() => run(spec.reset)}>
          重置
        </Button>
        <Button color="primary" style={{ width: half, '--background-color': RED, '--border-color': RED }} onClick={() => run(spec.apply)}>
          筛选
        </Button>
      </div>
    </TitledSheet>
  );
}

export interface WorkflowListViewProps {
  model: WorkflowListModel;
  state: WorkflowListState;
  /** The kind the search page is opened with. */
  searchKind: string;
  /** The list's caption, for assistive technology. */
  label: string;
  showChips: boolean;
  /** The row height before the text scale. */
  extent: number;
  /** The filter entries whose being set turns the empty view into "no search result". */
  emptyKeys: readonly (keyof WorkflowFilter)[];
  /** A spinner below the rows while more rows remain (instead of nothing). */
  spinWhileMore?: boolean;
  sheet: () => FilterSheetSpec;
  renderCard(row: DisplayRow, index: number): ReactNode;
}

/** The frame every workflow list is built on: search bar, source-system chips, paged cards, footer, filter sheet. */
export function WorkflowListView({ model, state, searchKind, label, showChips, extent, emptyKeys, spinWhileMore, sheet, renderCard }: WorkflowListViewProps) {
  const s = Math.max(1, useTextScale());
  const overlays = useRouteOverlays();
  // One filter sheet per tap, not two for a double tap.
  const tap = useTapGuard();
  const { rows, systemList, chipIndex, filter } = state;
  const height = rows.length > 0 ? extent * s : 400;

  return (
    <div className="wf-list-frame">
      <div className="wf-search-bar">
        <div className="wf-search-box">
          <CommonSearchLess route="/workflow/search" arguments={{ type: searchKind }} />
        </div>
        <button type="button" className="wf-filter-button" onClick={() => tap(() => untilClosed((onClosed) => overlays.open((control) => <FilterSheet control={control} spec={sheet()} />, { onClosed })))}>
          <img src="images/iconfont/filter.svg" alt="" style={{ width: 16 * s, height: 16 * s }} />
          <span>筛选</span>
        </button>
      </div>
      {showChips ? (
        <div className="wf-chips" role="tablist" aria-label="来源系统">
          {systemList.map((chip, i) => (
            <button
              key={`${text(chip.systemCode)}-${i}`}
              type="button"
              role="tab"
              aria-selected={i === chipIndex}
              className={i === chipIndex ? 'wf-chip wf-chip-selected' : 'wf-chip'}
              onClick={() => void model.chipTap(i)}
            >
              {text(chip.abbreviate)}
            </button>
          ))}
        </div>
      ) : (
        <div style={{ height: 8, flex: 'none' }} />
      )}
      <PagedListView
        list={model.list}
        state={state}
        className="wf-list"
        role="list"
        label={label}
        rowHeight={height}
        rowKey={(row, i) => `${text(row.flowId ?? row.id)}-${i}`}
        footer={{
          always: true,
          height,
          className: 'wf-list-row wf-list-footer',
          testId: 'wf-list-footer',
          style: { height },
          empty: <EmptyWidget type={emptyKind(filter, emptyKeys)} align="start" top={50} />,
          more: spinWhileMore ? <SpinLoading className="wf-list-more" style={{ '--color': RED, '--size': '28px' }} aria-label="加载中" /> : null,
        }}
        renderRow={(row, i) => (
          <div role="listitem" className="wf-list-row" style={{ height }}>
            {renderCard(row, i)}
          </div>
        )}
      />
    </div>
  );
}

import { useCallback, useRef, useState } from 'react';
import { intOf, recordOrEmpty } from '../../util/replies';

export interface TabEntry {
  title: string;
  count: number;
}

/** A count as a tab shows it: a whole number above 0, anything else 0. */
function countOf(value: unknown): number {
  const n = intOf(value) ?? 0;
  return n > 0 ? n : 0;
}

/** The six tabs in their fixed order, with the counts of a count reply's "data". */
export function tabsOf(data: unknown): TabEntry[] {
  const d = recordOrEmpty(data);
  return [
    { title: '待办文件', count: countOf(d.workItemCount) },
    { title: '待阅文件', count: countOf(d.circulateItemCount) },
    { title: '已办文件', count: 0 },
    { title: '已阅文件', count: 0 },
    { title: '我的流程', count: 0 },
    { title: '草稿箱', count: countOf(d.draftCount) },
  ];
}

/**
 * What the my-workflow page knows of its counts and tabs. The tabs are made once, by the first count that
 * arrives with `init`, at the tab the route arguments ask for; the arguments are read on the next turn after the
 * first build, so a count may arrive before them and then waits for them.
 */
export interface WorkCounts {
  /** The six tabs with their counts; empty until a count has arrived. */
  readonly tabList: readonly TabEntry[];
  /** The tab shown; null until the tabs are made. */
  readonly activeTab: number | null;
  /** The tab to make the tabs at: the route argument, later the last tapped tab; null until the arguments are read. */
  readonly selectTabIndex: number | null;
  /** A count arrived with `init` before the arguments were read: the tabs are made when they are. */
  readonly tabsWanted: boolean;
  /** Successful count fetches so far. */
  readonly fetchCount: number;
  /** The to-handle count last seen to change. */
  readonly lastWorkItemCount: number;
  /** The last successful fetch found a to-handle count other than the one before. */
  readonly countChanged: boolean;
}

export type WorkCountsEvent =
  | { type: 'args'; index: number }
  | { type: 'counts'; data: unknown; init: boolean }
  | { type: 'select'; index: number }
  /** The list shown has reloaded after the counts were asked again (a return): a change seen is answered. */
  | { type: 'reloaded' };

export const INITIAL_WORK_COUNTS: WorkCounts = {
  tabList: [],
  activeTab: null,
  selectTabIndex: null,
  tabsWanted: false,
  fetchCount: 0,
  lastWorkItemCount: 0,
  countChanged: false,
};

export function workCountsReducer(state: WorkCounts, event: WorkCountsEvent): WorkCounts {
  switch (event.type) {
    case 'args': {
      const makeTabs = state.tabsWanted && state.activeTab === null;
      return { ...state, selectTabIndex: event.index, activeTab: makeTabs ? event.index : state.activeTab, tabsWanted: false };
    }
    case 'counts': {
      const workItemCount = countOf(recordOrEmpty(event.data).workItemCount);
      const countChanged = workItemCount !== state.lastWorkItemCount;
      const next: WorkCounts = {
        ...state,
        fetchCount: state.fetchCount + 1,
        countChanged,
        lastWorkItemCount: workItemCount,
        tabList: tabsOf(event.data),
      };
      if (!event.init || state.activeTab !== null) return next;
      if (state.selectTabIndex === null) return { ...next, tabsWanted: true };
      return { ...next, activeTab: state.selectTabIndex };
    }
    case 'select':
      return { ...state, selectTabIndex: event.index, activeTab: event.index };
    case 'reloaded':
      return state.countChanged ? { ...state, countChanged: false } : state;
  }
}

/**
 * Whether the poll's tick reloads the to-handle list: what the last completed fetch found (the fetch the tick has
 * just started has not returned). The first successful fetch compares against nothing seen and reloads nothing.
 */
export function tickReloads(state: WorkCounts): boolean {
  return state.countChanged && state.fetchCount > 1;
}

/**
 * The page's counts as state for its screen, and the newest state at once for its timers and replies (which
 * must not read what the screen was built with).
 */
export function useWorkCounts(): [WorkCounts, (event: WorkCountsEvent) => void, () => WorkCounts] {
  const current = useRef(INITIAL_WORK_COUNTS);
  const [state, setState] = useState(INITIAL_WORK_COUNTS);
  const dispatch = useCallback((event: WorkCountsEvent) => {
    current.current = workCountsReducer(current.current, event);
    setState(current.current);
  }, []);
  const latest = useCallback(() => current.current, []);
  return [state, dispatch, latest];
}

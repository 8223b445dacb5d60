import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { footerKind, type PagedList } from './paged_list';
import { atScrollEnd } from '../../../util/scroll';

/** Asks for the list's first page when the screen is first shown; strict mode runs effects twice, the page is asked for once. */
export function useFirstPage<Row>(list: PagedList<Row>): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void list.getData();
  }, [list]);
}

export interface PagedListViewProps<Row> {
  list: PagedList<Row>;
  renderRow(row: Row, index: number): ReactNode;
  label: string;
}

/**
 * The rows of a paged list and its footer. The end of the list asks for the next page when it is scrolled to,
 * and also when it is already on the screen after rows arrived (a short page could not be scrolled at all).
 */
export function PagedListView<Row>({ list, renderRow, label }: PagedListViewProps<Row>) {
  const state = useSyncExternalStore(list.subscribe, list.getState);
  const ref = useRef<HTMLDivElement>(null);

  const check = () => {
    const el = ref.current;
    if (el) void list.scrollListener(atScrollEnd(el));
  };

  // Once per arrival of rows, after the load that brought them has ended; a failed load brings none, so a
  // failing page is not asked for again and again.
  const checkedRows = useRef<readonly Row[] | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || state.loading || state.rows.length === 0 || checkedRows.current === state.rows) return;
    checkedRows.current = state.rows;
    void list.scrollListener(atScrollEnd(el));
  }, [list, state.rows, state.loading]);

  const footer = footerKind(state);
  return (
    <div ref={ref} className="article-list" role="list" aria-label={label} onScroll={check}>
      {state.rows.map((row, i) => renderRow(row, i))}
      {footer === 'none' ? null : (
        <div className="article-list-footer" role="listitem" data-testid="list-footer">
          {footer === 'done' ? '已全部加载' : footer === 'loading' ? <SpinLoading color="primary" aria-label="加载中" /> : null}
        </div>
      )}
    </div>
  );
}

import { useEffect, useRef, type CSSProperties, type Key, type ReactNode } from 'react';
import { atScrollEnd } from '../../../util/scroll';
import { VirtualList, type VirtualListProps } from '../VirtualList';
import { ListFooter } from './ListFooter';
import { footerKind, type PagedList, type PagedListState } from './paged_list';

export interface PagedListViewProps<Row> {
  list: PagedList<Row>;
  state: PagedListState<Row>;
  renderRow(row: Row, index: number): ReactNode;
  rowKey?(row: Row, index: number): Key;
  /** A row's height as the screen gives it (the first guess before it is measured). */
  rowHeight: number | ((row: Row, index: number) => number);
  /** An item above the rows that scrolls with them. */
  header?: { node: ReactNode; height: number };
  footer?: {
    /** Shown when there are no rows and nothing loads. */
    empty?: ReactNode;
    /** Shown while more rows remain than are shown (with `always`). */
    more?: ReactNode;
    /** The footer item stays in the list (blank) when it has nothing to show, keeping its place and height. */
    always?: boolean;
    height?: number;
    style?: CSSProperties;
    className?: string;
    testId?: string;
  };
  className?: string;
  style?: CSSProperties;
  role?: string;
  label?: string;
  testId?: string;
  attributes?: Record<string, string>;
  wrap?: VirtualListProps['wrap'];
  initialRect?: VirtualListProps['initialRect'];
}

/**
 * The rows of a paged list and its footer, only those near the screen drawn. The end of the list asks for the next
 * page when it is scrolled to, and also when it is on the screen already after rows arrived (a short page cannot
 * be scrolled at all).
 */
export function PagedListView<Row>({
  list,
  state,
  renderRow,
  rowKey = (_row, i) => i,
  rowHeight,
  header,
  footer = {},
  className,
  style,
  role,
  label,
  testId,
  attributes,
  wrap,
  initialRect,
}: PagedListViewProps<Row>) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { rows } = state;

  // Once per arrival of rows, after the load that brought them has ended; a failed load brings none.
  const checkedRows = useRef<readonly Row[] | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A list started again starts at its top.
    if (rows.length === 0) el.scrollTop = 0;
    if (state.loading || rows.length === 0 || checkedRows.current === rows) return;
    checkedRows.current = rows;
    void list.rowsShown(atScrollEnd(el));
  }, [list, rows, state.loading]);

  const kind = footerKind(state);
  const hasFooter = footer.always === true || kind !== 'none';
  const first = header ? 1 : 0;
  const count = first + rows.length + (hasFooter ? 1 : 0);
  const isFooter = (i: number) => hasFooter && i === count - 1;
  const rowAt = (i: number) => rows[i - first];

  return (
    <VirtualList
      count={count}
      scrollRef={ref}
      className={className}
      style={style}
      role={role}
      aria-label={label}
      data-testid={testId}
      attributes={attributes}
      wrap={wrap}
      initialRect={initialRect}
      onScroll={(e) => void list.scrolled(atScrollEnd(e.currentTarget))}
      estimateSize={(i) => {
        if (header && i === 0) return header.height;
        if (isFooter(i)) return footer.height ?? 100;
        return typeof rowHeight === 'number' ? rowHeight : rowHeight(rowAt(i), i - first);
      }}
      itemKey={(i) => {
        if (header && i === 0) return 'header';
        if (isFooter(i)) return 'footer';
        return `row-${String(rowKey(rowAt(i), i - first))}`;
      }}
      renderItem={(i) => {
        if (header && i === 0) return header.node;
        if (isFooter(i)) return <ListFooter state={state} empty={footer.empty} more={footer.more} className={footer.className} style={footer.style} testId={footer.testId} />;
        return renderRow(rowAt(i), i - first);
      }}
    />
  );
}

import { useRef, type AriaRole, type CSSProperties, type Key, type ReactNode, type Ref, type UIEvent } from 'react';
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range, type Rect } from '@tanstack/react-virtual';
import './VirtualList.css';

export interface VirtualListProps {
  /** Number of items, header and footer items included. */
  count: number;
  /** The item's height as its screen gives it; each drawn item is measured, so this is a first guess. */
  estimateSize(index: number): number;
  itemKey(index: number): Key;
  renderItem(index: number): ReactNode;
  /** Items drawn beyond each edge of the screen. */
  overscan?: number;
  /** The list's size while it is not laid out (jsdom lays nothing out); the window's size when not given. */
  initialRect?: Rect;
  /** Wraps the items inside the scrolling element, e.g. in antd-mobile's PullToRefresh. */
  wrap?(items: ReactNode): ReactNode;
  onScroll?(event: UIEvent<HTMLDivElement>): void;
  scrollRef?: Ref<HTMLDivElement | null>;
  className?: string;
  style?: CSSProperties;
  role?: AriaRole;
  'aria-label'?: string;
  'data-testid'?: string;
  /** Further attributes of the scrolling element (data keys of a list). */
  attributes?: Record<string, string>;
}

let drawsEveryItem = false;

/**
 * Unit tests run without layout (jsdom measures every item as 0 high): there every item is drawn, so a list's tests
 * see all its rows; a test of the windowing itself turns this off and lays its list out.
 */
export function setVirtualListDrawsEveryItemForTests(every: boolean): void {
  drawsEveryItem = every;
}

const drawnRange = (range: Range): number[] =>
  drawsEveryItem ? Array.from({ length: range.count }, (_, i) => i) : defaultRangeExtractor(range);

/**
 * A scrolling list that puts only the items near the screen into the page: the items above and below stand as
 * empty space. Items keep their normal flow, so rows are styled as in any list; margins inside an item count.
 */
export function VirtualList({
  count,
  estimateSize,
  itemKey,
  renderItem,
  overscan = 6,
  initialRect,
  wrap,
  onScroll,
  scrollRef,
  className,
  style,
  role,
  attributes,
  ...aria
}: VirtualListProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => ref.current,
    estimateSize,
    getItemKey: itemKey,
    overscan,
    initialRect,
    rangeExtractor: drawnRange,
    // A list that reports no size has not been laid out yet: it is drawn for the given or the window's size
    // rather than as nothing.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : (initialRect ?? { width: window.innerWidth, height: window.innerHeight }))),
  });
  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const before = items.length > 0 ? items[0].start : 0;
  const after = items.length > 0 ? Math.max(0, total - items[items.length - 1].end) : 0;

  const setRef = (el: HTMLDivElement | null) => {
    ref.current = el;
    if (typeof scrollRef === 'function') scrollRef(el);
    else if (scrollRef) scrollRef.current = el;
  };

  const body = (
    <div className="virtual-list-items" style={{ paddingTop: before, paddingBottom: after }}>
      {items.map((item) => (
        <div key={item.key} className="virtual-list-item" data-index={item.index} ref={virtualizer.measureElement}>
          {renderItem(item.index)}
        </div>
      ))}
    </div>
  );

  return (
    <div ref={setRef} className={className ? `virtual-list ${className}` : 'virtual-list'} style={style} role={role} onScroll={onScroll} {...attributes} {...aria}>
      {wrap ? wrap(body) : body}
    </div>
  );
}

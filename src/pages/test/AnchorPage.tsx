import { useRef, useState } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { usePop } from '../../platform/navigator';
import { animateToAnchor, offsetBelowTop, tabForScroll } from '../bottomNavigationBar/anchor_scroll';
import logo from '../../assets/images/passport/logo.svg';
import './anchor.css';

const EXPANDED = 240;
const TOOLBAR = 56;
// The header starts to narrow its title inset this far down, and is fully collapsed at EXPANDED - TOOLBAR.
const SHIFT_FROM = EXPANDED - 2 * TOOLBAR;
const SHIFT_TO = EXPANDED - TOOLBAR;
// A section title this far below the top (or less) counts as passed: the toolbar and a little more.
const PASSED_TITLE = 106;

const TABS = ['Tab1', 'Tab2', 'Tab3'] as const;

/** The eighteen primary colours of the Material palette, in their usual order. */
export const PRIMARY_COLOURS = [
  '#F44336', // red
  '#E91E63', // pink
  '#9C27B0', // purple
  '#673AB7', // deep purple
  '#3F51B5', // indigo
  '#2196F3', // blue
  '#03A9F4', // light blue
  '#00BCD4', // cyan
  '#009688', // teal
  '#4CAF50', // green
  '#8BC34A', // light green
  '#CDDC39', // lime
  '#FFEB3B', // yellow
  '#FFC107', // amber
  '#FF9800', // orange
  '#FF5722', // deep orange
  '#795548', // brown
  '#607D8B', // blue grey
] as const;

/** How far the header has collapsed past its threshold, 0 to 1, at scroll offset p. */
export function headerShiftAt(p: number): number {
  if (p <= SHIFT_FROM) return 0;
  if (p <= SHIFT_TO) return (p - SHIFT_FROM) / TOOLBAR;
  return 1;
}

/** A section title with the blue bar at its left. */
function ListTitle({ text, anchorRef }: { text: string; anchorRef: (el: HTMLElement | null) => void }) {
  return (
    <h3 className="anchor-title" ref={anchorRef}>
      {text}
    </h3>
  );
}

/** A demo cell: a box in the index's colour reading "text " and the index. */
function Item({ index, square = false }: { index: number; square?: boolean }) {
  return (
    <div className="anchor-item" data-square={square ? 'true' : 'false'} data-testid="anchor-item" style={{ background: PRIMARY_COLOURS[index % PRIMARY_COLOURS.length] }}>
      text {index}
    </div>
  );
}

/** The anchor demonstration: three tabs in a collapsing header over three sections of coloured cells. */
export function AnchorPage() {
  const pop = usePop();
  const scroller = useRef<HTMLDivElement | null>(null);
  const titles = useRef<(HTMLElement | null)[]>([null, null, null]);
  const scrollMuted = useRef(false);
  const [selected, setSelected] = useState(0);
  const [headerShift, setHeaderShift] = useState(0);

  const onTabChange = (t: number) => {
    const title = titles.current[t];
    const list = scroller.current;
    if (!title || !list) return;
    scrollMuted.current = true;
    // The title comes to rest just under the pinned toolbar.
    void animateToAnchor(list, title, TOOLBAR).then(() => {
      scrollMuted.current = false;
    });
    setSelected(t);
  };

  const onScroll = () => {
    const list = scroller.current;
    if (!list) return;
    setHeaderShift(headerShiftAt(list.scrollTop));
    if (scrollMuted.current) return;
    const positions = titles.current.map((title) => (title ? offsetBelowTop(list, title) : null));
    const tab = tabForScroll(positions, PASSED_TITLE);
    if (tab !== selected) setSelected(tab);
  };

  return (
    <div className="anchor-page" ref={scroller} onScroll={onScroll} data-testid="anchor-scroll">
      <header className="anchor-header" style={{ height: EXPANDED, top: TOOLBAR - EXPANDED }}>
        <img className="anchor-logo" src={logo} alt="" />
        <button type="button" className="anchor-back" aria-label="返回" onClick={() => pop()}>
          <LeftOutline />
        </button>
        <div className="anchor-header-title" style={{ height: TOOLBAR, paddingLeft: 50 * headerShift }} data-testid="anchor-header-title">
          <div className="anchor-tabs" role="tablist" aria-label="分区">
            {TABS.map((name, i) => (
              <button key={name} type="button" role="tab" aria-selected={i === selected} className="anchor-tab" onClick={() => onTabChange(i)}>
                {name}
              </button>
            ))}
          </div>
        </div>
      </header>
      <ListTitle text="List 1" anchorRef={(el) => {
          titles.current[0] = el;
        }} />
      <div className="anchor-list" data-testid="anchor-section-1">
        {Array.from({ length: 8 }, (_, k) => (
          <Item key={k} index={k} />
        ))}
      </div>
      <ListTitle text="List 2" anchorRef={(el) => {
          titles.current[1] = el;
        }} />
      <div className="anchor-grid" style={{ gridTemplateColumns: 'repeat(3, 1fr)' }} data-testid="anchor-section-2">
        {Array.from({ length: 9 }, (_, k) => (
          <Item key={k} index={k} square />
        ))}
      </div>
      <ListTitle text="List 3" anchorRef={(el) => {
          titles.current[2] = el;
        }} />
      <div className="anchor-grid" style={{ gridTemplateColumns: 'repeat(2, 1fr)' }} data-testid="anchor-section-3">
        {Array.from({ length: 8 }, (_, k) => (
          <Item key={k} index={k} square />
        ))}
      </div>
    </div>
  );
}

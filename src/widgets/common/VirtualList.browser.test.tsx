/*
 * Runs the list with real layout, where rows are measured and turn out taller than estimated. It
 * checks that few rows are in the page at the start and at the end, and that the last of them can
 * be reached.
 */
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { VirtualList } from './VirtualList';

let root: Root;
let container: HTMLDivElement;

/**
 * Resolves at the next animation frame, giving the browser time for scroll events, measuring and
 * redrawing.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

beforeEach(() => {
  container = document.createElement('div');
  // The fixed height and flex column give the list a bounded height; without a bound it would grow
  // with its content and have nothing to scroll.
  container.style.cssText = 'width: 390px; height: 600px; display: flex; flex-direction: column';
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  root.unmount();
  container.remove();
});

// Rows of two heights, as a list with month headers has them; the list learns the real heights as it draws.
const height = (i: number) => (i % 5 === 0 ? 120 : 68);

describe('VirtualList in a browser', () => {
  test('keeps only the rows near the screen in the page, down to the last of 2,000', async () => {
    // Commits the first render synchronously, so the list element exists when it is queried below.
    flushSync(() =>
      root.render(
        <VirtualList
          count={2000}
          style={{ flex: 1, minHeight: 0 }}
          data-testid="list"
          estimateSize={() => 68}
          itemKey={(i) => i}
          renderItem={(i) => <div style={{ height: height(i), borderBottom: '1px solid #eee' }}>行{i}</div>}
        />,
      ),
    );
    await frame();
    const list = container.querySelector<HTMLElement>('[data-testid="list"]')!;
    const drawn = () => list.querySelectorAll('.virtual-list-item').length;
    expect(drawn()).toBeGreaterThan(5);
    // About nine rows of 68 px fill 600 px, and the default overscan adds up to six at each edge,
    // well under 30.
    expect(drawn()).toBeLessThan(30);

    // Scrolled to its end until the measured heights settle, the last row is on the screen.
    const atEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    // One jump is not enough: newly drawn rows replace their 68 px guess with up to 120 px, which
    // moves the end further down. The 20 rounds keep a list that never settles from looping
    // forever.
    for (let i = 0; i < 20 && !(atEnd() && list.textContent?.includes('行1999')); i++) {
      list.scrollTop = list.scrollHeight;
      await frame();
      await frame();
    }
    const last = [...list.querySelectorAll('.virtual-list-item')].find((el) => el.textContent === '行1999');
    expect(last).toBeDefined();
    const bottom = last!.getBoundingClientRect().bottom;
    // Compares bottom edges, allowing for fractional pixels.
    expect(Math.abs(bottom - list.getBoundingClientRect().bottom)).toBeLessThan(2);
    expect(drawn()).toBeLessThan(30);
  });
});

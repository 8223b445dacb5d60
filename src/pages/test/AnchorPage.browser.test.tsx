/*
 * Checks the anchor page in a real browser, where sizes, scrolling and the pinned header come from
 * actual layout and styles. A new page is mounted for each test in a box of fixed size, and the
 * helpers look it up through the shared container. Rendering and scrolling finish later than the
 * calls that start them, so the tests wait with until before they measure.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { NavigatorHost } from '../../platform/navigator';
import { AnchorPage } from './AnchorPage';
import '../../styles/global.css';
import { until } from '../../test/until';

let root: Root;
let container: HTMLDivElement;

/**
 * The helpers query anew on each call, since the container is replaced before each test.
 */
const scroller = () => container.querySelector<HTMLElement>('[data-testid="anchor-scroll"]')!;
const title = (text: string) => [...container.querySelectorAll('h3')].find((h) => h.textContent === text)!;
const tab = (name: string) => [...container.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((t) => t.textContent === name)!;
const selected = () => container.querySelector('[role="tab"][aria-selected="true"]')?.textContent;
/**
 * The distance in pixels from the scroller's top edge to the element's; negative once the element
 * has scrolled past it.
 */
const below = (el: Element) => el.getBoundingClientRect().top - scroller().getBoundingClientRect().top;
/**
 * Resolves after n animation frames. It gives late scroll events the time to change the selection,
 * so that a check after it would notice.
 */
const frames = (n: number) => new Promise<void>((done) => {
  const step = (k: number) => (k === 0 ? done() : requestAnimationFrame(() => step(k - 1)));
  step(n);
});

beforeEach(async () => {
  container = document.createElement('div');
  // A phone's screen.
  container.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;';
  // Elements outside the document have no layout, and their rectangles would all be zero.
  document.body.appendChild(container);
  root = createRoot(container);
  root.render(<NavigatorHost initial={<AnchorPage />} />);
  // render returns before the page is in the container.
  await until(() => container.querySelector('[data-testid="anchor-scroll"]'), 'the page');
});

afterEach(() => {
  root.unmount();
  container.remove();
});

describe('the anchor page in a real layout', () => {
  test('lays the sections out as a list, a grid of three and a grid of two square cells', () => {
    const cells = (n: number) => [...container.querySelectorAll(`[data-testid="anchor-section-${n}"] [data-testid="anchor-item"]`)].map((c) => c.getBoundingClientRect());
    // Cells that share the top of the first cell form the first row, and their number is the
    // number of columns.
    const columns = (rects: DOMRect[]) => rects.filter((r) => r.top === rects[0].top).length;
    expect(columns(cells(1))).toBe(1);
    expect(columns(cells(2))).toBe(3);
    expect(columns(cells(3))).toBe(2);
    // Column widths may be fractions of a pixel, so the sides are compared with a tolerance.
    for (const r of [...cells(2), ...cells(3)]) expect(Math.abs(r.width - r.height)).toBeLessThan(1);
  });

  test('the header collapses to its toolbar and stays pinned, narrowing the title inset', async () => {
    const header = container.querySelector('header')!;
    expect(header.getBoundingClientRect().height).toBe(240);
    // The inset starts to grow at 240 - 2 * 56 = 128. At 156 it is 28 of 56 further, which is half
    // of the full 50px.
    scroller().scrollTop = 156;
    await until(() => container.querySelector<HTMLElement>('[data-testid="anchor-header-title"]')!.style.paddingLeft === '25px', 'half the inset');
    // Far beyond 184, where the shift reaches 1 and stays there.
    scroller().scrollTop = 600;
    await until(() => container.querySelector<HTMLElement>('[data-testid="anchor-header-title"]')!.style.paddingLeft === '50px', 'the whole inset');
    // Only the toolbar's 56 of the header stay in view, at the top.
    expect(header.getBoundingClientRect().bottom - scroller().getBoundingClientRect().top).toBe(56);
  });

  test('a tab brings its section title up under the toolbar, and the scroll keeps that tab selected', async () => {
    tab('Tab2').click();
    expect(await until(() => selected() === 'Tab2', 'Tab2')).toBe(true);
    await until(() => Math.abs(below(title('List 2')) - 56) < 1, 'List 2 under the toolbar');
    // The title rests at 56, within the 106 that count as passed, so scroll events after the
    // animation should choose the same tab.
    await frames(5);
    expect(selected()).toBe('Tab2');

    tab('Tab3').click();
    // The largest scrollTop that the page can reach.
    const max = scroller().scrollHeight - scroller().clientHeight;
    // The last section may be too short to reach the top: the page then stops at its end.
    await until(() => Math.abs(scroller().scrollTop - Math.min(max, scroller().scrollTop + below(title('List 3')) - 56)) < 1 && scroller().scrollTop > 600, 'List 3 in view');
    await frames(5);
    expect(selected()).toBe('Tab3');

    tab('Tab1').click();
    await until(() => Math.abs(below(title('List 1')) - 56) < 1, 'List 1 under the toolbar');
    await frames(5);
    expect(selected()).toBe('Tab1');
  });
});

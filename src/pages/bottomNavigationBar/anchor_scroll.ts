/** Anchor tabs over a scrolling list: which tab the scroll position selects, and the tap's scroll animation. */

/** Duration of a tab tap's scroll to its anchor. */
export const ANCHOR_SCROLL_MS = 300;

/** The ease-in curve (cubic-bezier(0.42, 0, 1, 1)) at time t of 0..1. */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve's parameter u, then give y(u).
  const x1 = 0.42;
  const x2 = 1;
  const bez = (u: number, p1: number, p2: number) => 3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let i = 0; i < 30; i++) {
    u = (lo + hi) / 2;
    if (bez(u, x1, x2) < t) lo = u;
    else hi = u;
  }
  return bez(u, 0, 1);
}

/**
 * The tab a scroll position selects. `positions[i]` is how far below the top of the visible area the title of
 * anchor i is painted, or null when that title is not part of the list. The walk stops at the first title more
 * than `threshold` below the top; the tab before it is selected (the first one when it is the first title), and
 * the last tab when no title stops the walk.
 */
export function tabForScroll(positions: readonly (number | null)[], threshold: number): number {
  let i = 0;
  while (i < positions.length) {
    const p = positions[i];
    if (p !== null && p > threshold) break;
    i++;
  }
  return i === 0 ? 0 : i - 1;
}

/** How far below the top of the scroller's visible area an element is painted. */
export function offsetBelowTop(scroller: HTMLElement, element: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
}

const frame: (cb: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(() => cb()) : (cb) => setTimeout(cb, 16);

/**
 * Scrolls so that `element` lies `inset` below the top of the visible area, in `ms` with the ease-in curve; the
 * target is taken when the animation starts (a list that shrinks meanwhile clamps the position itself).
 * Completes when the animation has ended.
 */
export function animateToAnchor(scroller: HTMLElement, element: HTMLElement, inset = 0, ms = ANCHOR_SCROLL_MS): Promise<void> {
  const from = scroller.scrollTop;
  const to = Math.max(0, from + offsetBelowTop(scroller, element) - inset);
  const started = typeof performance !== 'undefined' ? performance.now() : Date.now();
  return new Promise((done) => {
    const step = () => {
      const now = typeof performance !== 'undefined' ? performance.now() : Date.now();
      const t = Math.min(1, (now - started) / ms);
      scroller.scrollTop = from + (to - from) * easeIn(t);
      if (t >= 1) done();
      else frame(step);
    };
    frame(step);
  });
}

import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { NavigatorHost, navigator, preloadOverlays, RouteDialogView } from '.';
import 'antd-mobile/es/global';

// React's act() outside a test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;

beforeEach(async () => {
  await preloadOverlays();
  container = document.createElement('div');
  container.style.cssText = 'width: 390px; height: 844px; position: relative';
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function Asking() {
  const [open, setOpen] = useState(true);
  return <RouteDialogView title="提示" content="问题" open={open} onClose={() => setOpen(false)} actions={[{ key: 'ok', text: '好' }]} />;
}

/** The opening animations of the dialog's card and veil. */
function openings(): Animation[] {
  const card = container.querySelector('.adm-center-popup-wrap > div');
  const veil = container.querySelector('.adm-mask');
  return [card, veil].flatMap((el) => el?.getAnimations() ?? []);
}

test('a dialog drawn with a page built ahead holds its opening until the page is drawn, then plays it', async () => {
  act(() => root.render(<NavigatorHost initial={<p>splash</p>} />));
  let prepared!: ReturnType<typeof navigator.prepareReplace>;
  act(() => {
    prepared = navigator.prepareReplace(() => <Asking />);
  });
  // Laid out (no longer display: none) once the navigator has seen the route drawn ahead.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const held = openings();
  expect(held.map((a) => (a as CSSAnimation).animationName).sort()).toEqual(['route-dialog-fade', 'route-dialog-pop']);
  expect(held.map((a) => a.playState)).toEqual(['paused', 'paused']);
  expect(held.map((a) => a.currentTime)).toEqual([0, 0]);

  // Drawn over the splash before it is put in place: the opening plays from there on, and the commit leaves it be.
  act(() => prepared.reveal());
  const shown = openings();
  // The same animations, now running from their start.
  shown.forEach((animation, i) => expect(animation).toBe(held[i]));
  expect(shown.map((a) => a.playState)).toEqual(['running', 'running']);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  act(() => void prepared.commit());
  const committed = openings();
  committed.forEach((animation, i) => expect(animation).toBe(held[i]));
  expect(committed.map((a) => a.playState)).toEqual(['running', 'running']);
  await Promise.all(shown.map((a) => a.finished));
  const card = container.querySelector('.adm-center-popup-wrap > div')!;
  expect(getComputedStyle(card).opacity).toBe('1');
});

test("a dialog drawn by a page that is shown at once plays its opening at once, and closes with the toolkit's own fade", async () => {
  act(() => root.render(<NavigatorHost initial={<Asking />} />));
  expect(openings().map((a) => a.playState)).toEqual(['running', 'running']);

  act(() => navigator.handleBack());
  // The opening gives way at once, so that it cannot hold the closing fade at full strength.
  expect(openings()).toEqual([]);
  const popup = container.querySelector<HTMLElement>('.adm-center-popup')!;
  await expect.poll(() => popup.style.display, { timeout: 5000 }).toBe('none');
});

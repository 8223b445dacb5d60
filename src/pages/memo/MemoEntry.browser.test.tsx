/*
 * Renders a single memo row at a fixed width and measures its swipe actions, which needs an
 * environment that computes real layout.
 */
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { MemoEntry } from './MemoList';
import { memoRow } from './memo_rows';
import './memo.css';

let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  // The container must be in the document, since a detached element has no layout and measures
  // zero.
  container = document.createElement('div');
  container.style.width = '390px';
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  root.unmount();
  container.remove();
});

test('the swipe actions of a memo take 0.35 of the row width', () => {
  const row = memoRow({ id: '1', title: '周会', content: '准备材料', finishDate: '2026-03-05 09:07', createdTime: '2026-03-01' });
  // flushSync commits the render before the next line looks for the elements.
  flushSync(() => root.render(<MemoEntry row={row} month batch={false} onCheck={() => {}} onOpen={() => {}} onDelete={() => {}} />));
  const content = container.querySelector('.adm-swipe-action-content')!.getBoundingClientRect();
  const actions = container.querySelector('.adm-swipe-action-actions-right')!.getBoundingClientRect();
  // Shows that the row was really laid out before the ratio is taken. At a content width of 390
  // pixels, 0.35 would be 136.5 pixels.
  expect(content.width).toBeGreaterThan(300);
  expect(actions.width / content.width).toBeCloseTo(0.35, 2);
});

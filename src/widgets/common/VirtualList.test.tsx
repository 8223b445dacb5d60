/*
 * Tests the windowing arithmetic with made-up sizes: a 300 px view over 50 px rows. The setup
 * replaces the size getters on the element prototype before each render, and the tests then count
 * the drawn rows and read the padding that stands in for the others.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setVirtualListDrawsEveryItemForTests, VirtualList } from './VirtualList';

const ROW = 50;
const VIEW = 300;

// jsdom lays nothing out: the list is given a height and every item a fixed one.
beforeEach(() => {
  // The switch is module state shared by every list, so it is set before each test; left on, all
  // 2000 rows would be drawn.
  setVirtualListDrawsEveryItemForTests(false);
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('virtual-list') ? VIEW : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('virtual-list-item') ? ROW : 0;
    },
  });
});
afterEach(() => {
  // Deleting the override uncovers the getter inherited from Element again.
  delete (HTMLElement.prototype as any).clientHeight;
  delete (HTMLElement.prototype as any).offsetHeight;
});

function List({ count }: { count: number }) {
  return (
    <VirtualList
      count={count}
      role="list"
      aria-label="行"
      estimateSize={() => ROW}
      itemKey={(i) => i}
      overscan={2}
      renderItem={(i) => <div role="listitem">行{i}</div>}
    />
  );
}

/**
 * The query variant returns an empty array instead of throwing when no row is drawn.
 */
const drawn = () => screen.queryAllByRole('listitem').map((el) => el.textContent);

describe('VirtualList', () => {
  test('draws only the items near the screen, whatever the length', () => {
    render(<List count={2000} />);
    const shown = drawn();
    expect(shown[0]).toBe('行0');
    // Six fill the screen; two more below it.
    expect(shown).toHaveLength(VIEW / ROW + 2);
  });

  test('scrolled to its end it draws the last items, with the space of those above kept', async () => {
    render(<List count={2000} />);
    const list = screen.getByRole('list', { name: '行' });
    await act(async () => {
      // The furthest scroll position is 2000 * 50 - 300 = 99700. Assigning it raises no event in
      // jsdom, so the scroll event is fired by hand.
      list.scrollTop = 2000 * ROW - VIEW;
      fireEvent.scroll(list);
    });
    const shown = drawn();
    expect(shown.at(-1)).toBe('行1999');
    // Six rows in view plus two of overscan per edge make ten at most; at the end there are none
    // left below.
    expect(shown.length).toBeLessThanOrEqual(VIEW / ROW + 4);
    const items = list.firstElementChild as HTMLElement;
    // Each undrawn row above adds 50 px: with 8 rows drawn, the padding is 1992 * 50 = 99600.
    expect(parseFloat(items.style.paddingTop)).toBe((2000 - shown.length) * ROW);
    expect(items.style.paddingBottom).toBe('0px');
  });

  test('a list that has not been laid out is drawn for the window', () => {
    // Without the override the list's height reads 0, and as no initial size is passed, the
    // window's is used.
    delete (HTMLElement.prototype as any).clientHeight;
    render(<List count={2000} />);
    expect(drawn().length).toBeGreaterThan(window.innerHeight / ROW);
    // For a window 768 px high the bounds are 15.36 and 21.36 rows, leaving room for a partly
    // visible row and the overscan.
    expect(drawn().length).toBeLessThan(window.innerHeight / ROW + 6);
  });
});

/*
 * Checks the anchor page's contents and scroll arithmetic with made-up positions in place of a
 * layout. The stubbed getBoundingClientRect puts the section titles at their TITLE_AT offset less
 * the scroller's scrollTop, and all other elements at 0. Setting scrollTop therefore moves the
 * titles as scrolling would, and the scroll event makes the page read them again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { renderWithNavigator } from '../../widgets/portal/app_test_utils';
import { AnchorPage, headerShiftAt } from './AnchorPage';

/**
 * Turns off user-event's check of the pointer-events style before a click.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

// Section titles at these offsets of the page's content; the page shows its content from scrollTop on.
const TITLE_AT: Record<string, number> = { 'List 1': 240, 'List 2': 700, 'List 3': 1300 };

function scroller() {
  return screen.getByTestId('anchor-scroll');
}

function selectedTab() {
  return within(screen.getByRole('tablist', { name: '分区' }))
    .getAllByRole('tab')
    .find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
}

/**
 * The offset must be set before the event, because the page reads scrollTop while handling it.
 */
function scrollTo(top: number) {
  scroller().scrollTop = top;
  fireEvent.scroll(scroller());
}

beforeEach(() => {
  renderWithNavigator(<AnchorPage />);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const at = this.tagName === 'H3' ? TITLE_AT[this.textContent ?? ''] : undefined;
    // With scrollTop at 600, List 2 gets 700 - 600 = 100. The scroller itself has top 0, so this
    // is also the title's distance below the scroller's top.
    const top = at === undefined ? 0 : at - scroller().scrollTop;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
});

afterEach(() => {
  // The stub sits on the prototype shared by all HTML elements, so it has to be taken off again.
  vi.restoreAllMocks();
});

describe('AnchorPage', () => {
  it('shows three sections of coloured cells', () => {
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['List 1', 'List 2', 'List 3']);
    const section = (n: number) => within(screen.getByTestId(`anchor-section-${n}`)).getAllByTestId('anchor-item');
    expect(section(1)).toHaveLength(8);
    expect(section(2)).toHaveLength(9);
    expect(section(3)).toHaveLength(8);
    for (const n of [1, 2, 3]) {
      expect(section(n)[0]).toHaveTextContent('text 0');
      expect(section(n)[0]).toHaveStyle({ background: '#F44336' });
    }
    expect(section(2)[8]).toHaveTextContent('text 8');
    // Index 8 takes the ninth entry of PRIMARY_COLOURS.
    expect(section(2)[8]).toHaveStyle({ background: '#009688' });
  });

  it.each([
    [0, 0],
    [128, 0],
    [156, 0.5],
    [184, 1],
    [400, 1],
  ])('at offset %i the header has collapsed %d past its threshold', (p, shift) => {
    // The shift runs from 128 to 184, a stretch of 56, so 156 gives 28 / 56 = 0.5. Both ends are
    // included in the table, as are values held at 0 and 1.
    expect(headerShiftAt(p)).toBe(shift);
  });

  it('narrows the title inset as the page scrolls', () => {
    const title = screen.getByTestId('anchor-header-title');
    expect(title).toHaveStyle({ paddingLeft: '0px' });
    scrollTo(156);
    expect(title).toHaveStyle({ paddingLeft: '25px' });
    scrollTo(300);
    expect(title).toHaveStyle({ paddingLeft: '50px' });
  });

  it('moves the selection with the scroll: a title up to 106 below the top counts as passed', () => {
    expect(selectedTab()).toBe('Tab1');
    scrollTo(600); // List 2 at 100
    expect(selectedTab()).toBe('Tab2');
    scrollTo(1100); // List 3 at 200
    expect(selectedTab()).toBe('Tab2');
    scrollTo(1200); // List 3 at 100
    expect(selectedTab()).toBe('Tab3');
  });

  // The targets are the title's offset less the toolbar's height, 1244 and 644, which leaves the
  // title 56 below the top.
  it.each([
    ['Tab3', 1300 - 56],
    ['Tab2', 700 - 56],
  ])('tapping %s scrolls its title under the toolbar, keeping the selection during the animation', async (name, target) => {
    await userEvent.click(screen.getByRole('tab', { name }));
    // The tap selects the tab itself and does not wait for the scroll to bring the title up.
    expect(selectedTab()).toBe(name);
    // A scroll event in the middle of the animation does not move the selection.
    fireEvent.scroll(scroller());
    expect(selectedTab()).toBe(name);
    await waitFor(() => expect(scroller().scrollTop).toBe(target), { timeout: 1000 });
    // Even if scroll events count again by now, the title at 56 is within the 106 limit and gives
    // the same tab.
    fireEvent.scroll(scroller());
    expect(selectedTab()).toBe(name);
  });
});

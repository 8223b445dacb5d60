/*
 * Checks the row widgets for people and departments on their own, without the pages that use them.
 * The person rows are tested for photo address and fallback, keyword marking, the star and the
 * opened card; the department row for what it hands to its callback. Most tests render a widget
 * directly, and only the one that opens a card needs a navigator.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { TEST_API } from '../../test/msw';
import { renderInNavigator, stubRoutes, topRoute } from '../personal/personal_test_utils';
import { DepartItemWidget, UserContactItemsWidget, UserItemsWidget } from './contact_rows';
import { initTestBoxes } from '../../test/boxes';

const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/**
 * Finds the photo by its class; the "!" assumes that a row always draws one, even for a person
 * without a photo id.
 */
function photo(container: HTMLElement) {
  return container.querySelector<HTMLImageElement>('img.contact-photo')!;
}

beforeEach(async () => {
  await initTestBoxes();
});

describe('person rows', () => {
  it('loads the photo by its id and falls back to the default picture; a missing id asks for "null"', () => {
    const { container, rerender } = render(<UserContactItemsWidget item={{ name: '张三' }} showStar={false} />);
    expect(photo(container).src).toBe(`${TEST_API}/public/image/person/null`);
    // The load error is fired by hand, so the fallback is tested without any real image request.
    fireEvent.error(photo(container));
    expect(photo(container)).toHaveAttribute('data-default-photo', '');
    // Re-renders the same row with another id, so the failed state of the first address has to be
    // dropped for the new one.
    rerender(<UserContactItemsWidget item={{ name: '张三', imgUrlId: 'a/../b' }} showStar={false} />);
    // A new address gets its own try; the id stays one path segment.
    expect(photo(container).src).toBe(`${TEST_API}/public/image/person/a%2F..%2Fb`);
    expect(photo(container)).not.toHaveAttribute('data-default-photo');
  });

  it('opens the person card from a UserItemsWidget with the record\'s id', async () => {
    renderInNavigator(<UserItemsWidget item={{ id: 'u-1', name: '李四', position: '部门经理', imgUrlId: 'p1' }} />, stubRoutes('/contact/user'));
    expect(screen.getByText('部门经理')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '李四' }));
    await waitFor(() => expect(topRoute().name).toBe('/contact/user'));
    expect(topRoute().args).toEqual({ id: 'u-1' });
  });

  // "陈" occurs twice in "陈曦陈" and gives two marks. In "Abab" the leading "Ab" differs in case, so
  // just the final "ab" is marked. "王" does not occur and marks nothing.
  it.each([
    ['陈', '陈曦陈', ['陈', '陈']],
    ['ab', 'Abab', ['ab']],
    ['王', '陈曦', []],
  ])('marks "%s" in %s wherever it occurs, case-sensitively', (keyword, name, marked) => {
    const { container } = render(<UserContactItemsWidget item={{ name, level: '研究员', departName: '药物研究所' }} showStar={false} keyword={keyword} />);
    expect([...container.querySelectorAll('.text-highlight-match')].map((m) => m.textContent)).toEqual(marked);
    // The name is split into marked and plain pieces; joined together they must still read as the
    // full name.
    expect(container.querySelector('.contact-card-item-name')!.textContent).toBe(name);
    expect(screen.getByText('研究员')).toBeInTheDocument();
    expect(screen.getByText('药物研究所')).toBeInTheDocument();
  });

  it('shows the star only when asked, and its tap runs the callback alone', async () => {
    let starred = 0;
    // Counts the clicks that reach the element around the row. It has to stay 0, which shows that
    // a tap on the star does not bubble up and open the card as well.
    let rowTaps = 0;
    const { rerender } = render(
      <div onClick={() => rowTaps++}>
        <UserContactItemsWidget item={{ name: '张三' }} showStar={false} />
      </div>,
    );
    expect(screen.queryByRole('button', { name: '取消收藏' })).toBeNull();
    rerender(
      <div onClick={() => rowTaps++}>
        <UserContactItemsWidget item={{ name: '张三' }} showStar onStar={() => starred++} />
      </div>,
    );
    await userEvent.click(screen.getByRole('button', { name: '取消收藏' }));
    expect([starred, rowTaps]).toEqual([1, 0]);
  });
});

describe('department row', () => {
  it('hands its id and name to the callback; a record without an id opens nothing', async () => {
    // Both rows report into the same list, so a call from the row without an id would show up as a
    // second entry.
    const taps: string[][] = [];
    render(
      <>
        <DepartItemWidget item={{ id: 'd1', name: '财务部' }} onTap={(id, name) => taps.push([id, name])} />
        <DepartItemWidget item={{ name: '无编号' }} onTap={(id, name) => taps.push([id, name])} />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: '财务部' }));
    // This row is still drawn as a button that can be tapped; the tap just does not reach the
    // callback.
    await userEvent.click(screen.getByRole('button', { name: '无编号' }));
    expect(taps).toEqual([['d1', '财务部']]);
  });
});

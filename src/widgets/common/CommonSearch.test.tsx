/*
 * Drives the live search field on a fake clock, so its 1500 ms pause and its delayed focus can be
 * checked to the millisecond without waiting. Time moves only inside act, which lets React apply
 * the state changes a timer causes before the next check. The last case covers the plain search
 * box, which holds no text and only pushes a route.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, NavigatorHost, useRouteArgs } from '../../platform/navigator';
import { CommonSearch } from './CommonSearch';
import { CommonSearchLess } from './CommonSearchLess';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sends one change event carrying the whole new text, so each call counts as one keystroke and
 * restarts the pause once.
 */
function type(text: string) {
  fireEvent.change(screen.getByRole('searchbox', { name: '搜索' }), { target: { value: text } });
}

describe('CommonSearch', () => {
  // Typing at 0, 300 and 600 ms clears the earlier timers, so the search is due at 2100: nothing
  // at 2099, one call a millisecond later.
  it('searches once, with the whole text, 1500 ms after the last keystroke', () => {
    const onSearch = vi.fn();
    render(<CommonSearch onSearch={onSearch} />);
    type('a');
    act(() => void vi.advanceTimersByTime(300));
    type('ab');
    act(() => void vi.advanceTimersByTime(300));
    type('abc');
    act(() => void vi.advanceTimersByTime(1499));
    expect(onSearch).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledWith('abc');
  });

  // The cleanup on unmount clears the running timer.
  it('calls nothing when it goes before the pause ends', () => {
    const onSearch = vi.fn();
    const { unmount } = render(<CommonSearch onSearch={onSearch} />);
    type('abc');
    unmount();
    act(() => void vi.advanceTimersByTime(5000));
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('takes the focus after its first frame and submits from the keyboard', () => {
    const onSubmitted = vi.fn();
    const onSearch = vi.fn();
    render(<CommonSearch onSubmitted={onSubmitted} onSearch={onSearch} />);
    const field = screen.getByRole('searchbox', { name: '搜索' });
    expect(field).not.toHaveFocus();
    // The focus is set from a zero-delay timer, so even 0 ms has to be advanced before it runs.
    act(() => void vi.advanceTimersByTime(0));
    expect(field).toHaveFocus();
    type('报销');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('报销');
    act(() => void vi.advanceTimersByTime(1500)); // the pause started by typing still runs
    expect(onSearch).toHaveBeenCalledWith('报销');
  });

  it('starts no search for a text the caller sets, and searches the caller\'s text of that moment', () => {
    const onSearch = vi.fn();
    // Holder hands its state setter out while rendering, so the test can change the text as a
    // caller would, without a change event.
    let setText!: (t: string) => void;
    function Holder() {
      const [text, set] = useState('');
      setText = set;
      return <CommonSearch value={text} onChange={set} onSearch={onSearch} />;
    }
    render(<Holder />);
    act(() => setText('历史'));
    act(() => void vi.advanceTimersByTime(3000));
    expect(onSearch).not.toHaveBeenCalled();
    type('历史记录');
    act(() => void vi.advanceTimersByTime(1000));
    // Set 1000 ms into the pause, this does not restart it. The redraw puts the new text into the
    // field's ref, and the timer reads that ref 500 ms later, so the search gets 历史记录2 and not the
    // typed text.
    act(() => setText('历史记录2'));
    act(() => void vi.advanceTimersByTime(500));
    expect(onSearch).toHaveBeenCalledWith('历史记录2');
  });
});

describe('CommonSearchLess', () => {
  it('opens its search route with its arguments', () => {
    function SearchPage() {
      return <span>search {JSON.stringify(useRouteArgs())}</span>;
    }
    // The target page prints its route arguments as JSON, which shows that they arrive unchanged.
    render(<NavigatorHost initial={<CommonSearchLess route="/workflow/search" arguments={{ type: 'unfinish' }} />} routes={{ '/workflow/search': SearchPage }} />);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(screen.getByText('search {"type":"unfinish"}')).toBeInTheDocument();
    expect(navigator.routes().map((r) => r.name)).toEqual(['/', '/workflow/search']);
  });
});

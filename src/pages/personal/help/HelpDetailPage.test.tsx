/*
 * Mounts HelpDetailPage inside a real NavigatorHost and checks it through what it draws and what
 * it requests. Each test first fixes the portal's reply with portal, then opens the route with
 * open, and finally looks at the screen or at the request log. The beforeEach step signs in a test
 * user and empties the array that the article's embedded code would write to.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { initTestBoxes } from '../../../test/boxes';
import { recordRequests } from '../../../test/httpRecorder';
import { NavigatorHost, navigator } from '../../../platform/navigator';
import { HelpDetailPage } from './HelpDetailPage';
import { SHOW_TOP_OFFSET } from '../../../widgets/common/back_to_top';

declare global {
  // It has to be var: a let or const in a global declaration would not become a property of
  // globalThis.
  var __helpRan: string[] | undefined;
}

/**
 * Gives the same reply to whatever is asked, so a wrong address shows up only in the returned log.
 */
function portal(reply: unknown) {
  return recordRequests(() => HttpResponse.json(reply as Record<string, unknown>));
}

async function open(args: Record<string, unknown>) {
  render(<NavigatorHost initial={<div>opener</div>} routes={{ '/personal/help/detail': HelpDetailPage }} />);
  await act(async () => {
    // Not awaited, because the promise of a push settles when the page is left, and the test would
    // hang here.
    void navigator.pushNamed('/personal/help/detail', args);
  });
}

beforeEach(async () => {
  await initTestBoxes({ user: { token: 't', userinfo: { username: 'zhangsan' } } });
  globalThis.__helpRan = [];
});

describe('HelpDetailPage', () => {
  test('loads the article of its id and shows its title and text, without running anything in it', async () => {
    const log = portal({
      errcode: 0,
      data: {
        bizObject: {
          data: { title: '如何登录？', content: '<p>第一步</p><img src="x" onerror="__helpRan.push(1)"><script>__helpRan.push(2)</script><a href="javascript:__helpRan.push(3)">链接</a>' },
        },
      },
    });
    await open({ id: 'h1' });
    expect(await screen.findByRole('heading', { name: '如何登录？' })).toBeInTheDocument();
    expect(screen.getByText('第一步')).toBeInTheDocument();
    const html = document.querySelector('.article-html')!.innerHTML;
    expect(html).not.toMatch(/onerror|<script|javascript:/i);
    await act(async () => {});
    // Code that ran would leave its number: 1 for the image handler, 2 for the script, 3 for the
    // link.
    expect(globalThis.__helpRan).toEqual([]);
    // Comparing the whole list also proves that only one request was sent.
    expect(log.map((r) => r.target)).toEqual(['/portal/api/runtime/form/load?sheetCode=help_center&objectId=h1&schemaCode=help_center&isWorkFlow=false']);
    expect(screen.getByText('帮助中心')).toBeInTheDocument();
  });

  test('another errcode leaves the page empty and says nothing', async () => {
    const log = portal({ errcode: 1, errmsg: '记录不存在', data: null });
    await open({ id: 'nope' });
    await waitFor(() => expect(log).toHaveLength(1));
    // The log fills before the reply is handled, so without this extra turn the checks for absence
    // could pass too early.
    await act(async () => {});
    expect(screen.queryByTestId('article-scroll')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('the back-to-top button shows beyond 400 pixels and brings the article back to the top at an even pace', async () => {
    portal({ errcode: 0, data: { bizObject: { data: { title: '长文', content: '<p>很长</p>' } } } });
    await open({ id: 'h1' });
    const scroll = await screen.findByTestId('article-scroll');
    const scrollTo = (y: number) => {
      scroll.scrollTop = y;
      fireEvent.scroll(scroll);
    };
    // Exactly at the offset the button is still hidden; the limit itself does not count as beyond.
    scrollTo(SHOW_TOP_OFFSET);
    expect(screen.queryByRole('button', { name: '回到顶部' })).toBeNull();
    scrollTo(1000);
    // Only the frame clock is faked, so the animation moves just as far as the test advances it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      fireEvent.click(screen.getByRole('button', { name: '回到顶部' }));
      // From 1000, half a second at an even pace leaves about 500; after 1100 ms in all it must be
      // at 0.
      act(() => void vi.advanceTimersByTime(500));
      expect(scroll.scrollTop).toBeGreaterThan(400);
      expect(scroll.scrollTop).toBeLessThan(600);
      act(() => void vi.advanceTimersByTime(600));
      expect(scroll.scrollTop).toBe(0);
    } finally {
      vi.useRealTimers();
    }
    // Fired by hand so that the button's visibility is worked out again at offset 0.
    fireEvent.scroll(scroll);
    expect(screen.queryByRole('button', { name: '回到顶部' })).toBeNull();
  });
});

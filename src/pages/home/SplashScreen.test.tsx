import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server, TEST_API } from '../../test/msw';
import { initTestBoxes } from '../../test/boxes';
import { Hive } from '../../platform/boxes';
import { NavigatorHost, navigator } from '../../platform/navigator';
import { SplashScreen, SPLASH_FALLBACK_IMAGE } from './SplashScreen';
import { preloadHomeScreen } from './screens';
// Fetched by the splash screen when it starts; loaded here so that the first test does not wait for it.
import '../../services/PortalService';

/** How many times the home screen's start-up work has run (its effects). */
const homeStarts = vi.hoisted(() => ({ count: 0 }));
vi.mock('./HomeScreen', async () => {
  const { useEffect } = await import('react');
  return {
    HomeScreen: function HomeStub() {
      useEffect(() => {
        homeStarts.count++;
      }, []);
      return <div data-testid="home-stub">home</div>;
    },
  };
});

const LAUNCH = `${TEST_API}/public/ext/portal/mobile/get_launch_page`;
const imageUrl = (ref: string) => `${TEST_API}/public/image/person/${ref}`;
const launchReply = (ref: string) => ({ errcode: 0, errmsg: '', data: { content: [{ id: 'l1', data: { image: [{ refId: ref }] } }], totalElements: 1 } });

/** Answers the launch page when the test says so. */
function heldLaunchPage(body: unknown, init?: ResponseInit) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let asked = 0;
  server.use(
    http.get(LAUNCH, async () => {
      asked++;
      await released;
      return HttpResponse.json(body as Record<string, unknown>, init);
    }),
  );
  return { release, asked: () => asked };
}

const shownImage = () => screen.queryByRole('img', { name: '启动页' })?.getAttribute('src');

async function settle() {
  // Lets the request, the awaited store write and the rebuild run.
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((r) => queueMicrotask(r)));
  await act(async () => {
    await vi.waitFor(() => {});
  });
}

describe('SplashScreen', () => {
  beforeEach(() => {
    homeStarts.count = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test('shows the cached image first, then stores and shows a new one', async () => {
    await initTestBoxes({ splash_cache: { splash_image_url: imageUrl('old') } });
    const launch = heldLaunchPage(launchReply('new'));
    render(<NavigatorHost initial={<SplashScreen />} />);
    await vi.waitFor(() => expect(shownImage()).toBe(imageUrl('old')));

    launch.release();
    await vi.waitFor(() => expect(shownImage()).toBe(imageUrl('new')));
    expect(Hive.box('splash_cache').get('splash_image_url')).toBe(imageUrl('new'));
  });

  test('a first start is white until the fetched image arrives, which is stored', async () => {
    await initTestBoxes();
    const launch = heldLaunchPage(launchReply('abc'));
    render(<NavigatorHost initial={<SplashScreen />} />);
    await vi.waitFor(() => expect(launch.asked()).toBe(1));
    expect(shownImage()).toBeUndefined();
    launch.release();
    await vi.waitFor(() => expect(shownImage()).toBe(imageUrl('abc')));
    expect(Hive.box('splash_cache').get('splash_image_url')).toBe(imageUrl('abc'));
  });

  test('an address equal to the cached one is shown at once and not stored again', async () => {
    await initTestBoxes({ splash_cache: { splash_image_url: imageUrl('same') } });
    const put = vi.spyOn(Hive.box('splash_cache'), 'put');
    const launch = heldLaunchPage(launchReply('same'));
    render(<NavigatorHost initial={<SplashScreen />} />);
    await vi.waitFor(() => expect(shownImage()).toBe(imageUrl('same')));
    launch.release();
    await vi.waitFor(() => expect(launch.asked()).toBe(1));
    await settle();
    expect(put).not.toHaveBeenCalled();
    expect(shownImage()).toBe(imageUrl('same'));
  });

  test.each([
    ['a business failure', { errcode: 500, errmsg: 'x', data: null }, undefined, false],
    ['a reply without content', { errcode: 0, errmsg: '', data: {} }, undefined, false],
    ['an empty content list', { errcode: 0, errmsg: '', data: { content: [] } }, undefined, true],
    ['an empty image list', { errcode: 0, errmsg: '', data: { content: [{ data: { image: [] } }] } }, undefined, true],
    ['a failed request', { errcode: 500 }, { status: 500, statusText: 'Internal Server Error' }, true],
  ])('%s keeps the cached image', async (_name, body, init, logged) => {
    await initTestBoxes({ splash_cache: { splash_image_url: imageUrl('old') } });
    const launch = heldLaunchPage(body, init);
    render(<NavigatorHost initial={<SplashScreen />} />);
    launch.release();
    await vi.waitFor(() => expect(launch.asked()).toBe(1));
    await settle();
    expect(shownImage()).toBe(imageUrl('old'));
    expect(Hive.box('splash_cache').get('splash_image_url')).toBe(imageUrl('old'));
    const failures = vi.mocked(console.log).mock.calls.filter(([text]) => text === '获取启动页图片失败: ');
    expect(failures).toHaveLength(logged ? 1 : 0);
  });

  test('an image that cannot be loaded gives way to the packaged picture', async () => {
    await initTestBoxes({ splash_cache: { splash_image_url: imageUrl('gone') } });
    heldLaunchPage(launchReply('gone'));
    render(<NavigatorHost initial={<SplashScreen />} />);
    await vi.waitFor(() => expect(shownImage()).toBe(imageUrl('gone')));
    fireEvent.error(screen.getByRole('img', { name: '启动页' }));
    expect(shownImage()).toBe(SPLASH_FALLBACK_IMAGE);
  });

  test('clears the request to open on the workbench and hands over to the home screen 4.8 s later, leaving the stack', async () => {
    await initTestBoxes({ currentIndex: { currentIndex: 2 } });
    heldLaunchPage(launchReply('never'));
    render(<NavigatorHost initial={<SplashScreen />} />);
    // (vi.waitFor would move the fake clock on, so the checks before the hand-over are made at once.)
    expect(Hive.box('currentIndex').get('currentIndex')).toBe(0);
    // The home screen's code comes in real time, however busy the machine, while the splash's clock is faked: the
    // screen is built ahead once the code the splash screen fetches is there.
    await act(async () => {
      await preloadHomeScreen(false);
    });
    for (let i = 0; i < 5; i++) await act(() => new Promise<void>((r) => queueMicrotask(r)));

    await act(() => vi.advanceTimersByTimeAsync(4799));
    expect(screen.getByTestId('splash-screen')).toBeVisible();
    // Built beneath the splash screen, hidden, and its start-up work not begun.
    const ahead = screen.getByTestId('home-stub');
    expect(ahead).not.toBeVisible();
    expect(homeStarts.count).toBe(0);

    await act(() => vi.advanceTimersByTimeAsync(1));
    // Drawn over the splash screen by the next frame, as it was built ahead; its start-up work waits for that frame.
    expect(screen.getByTestId('home-stub')).toBeVisible();
    expect(screen.getByTestId('splash-screen')).toBeInTheDocument();
    expect(homeStarts.count).toBe(0);
    await vi.waitFor(() => expect(homeStarts.count).toBe(1));
    // The same home screen, shown rather than built anew, and its start-up work run once, now.
    expect(screen.getByTestId('home-stub')).toBe(ahead);
    expect(screen.getByTestId('home-stub')).toBeVisible();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(navigator.routes()).toHaveLength(1);
  });

  test('a launch image that arrives after the home screen was built ahead is the still picture of the hand-over', async () => {
    await initTestBoxes({ splash_cache: { splash_image_url: imageUrl('old') } });
    const launch = heldLaunchPage(launchReply('new'));
    await preloadHomeScreen(false);
    const { container } = render(<NavigatorHost initial={<SplashScreen />} />);
    await vi.waitFor(() => expect(screen.getByTestId('home-stub')).toBeInTheDocument());
    launch.release();
    await vi.waitFor(() => expect(shownImage()).toBe(imageUrl('new')));
    await act(() => vi.advanceTimersByTimeAsync(4800));
    await settle();
    expect(container.querySelector('.splash-still img')?.getAttribute('src')).toBe(imageUrl('new'));
  });

  test('the home screen slides in over a still picture of the splash, which goes when the slide has ended', async () => {
    await initTestBoxes({ splash_cache: { splash_image_url: imageUrl('old') } });
    heldLaunchPage(launchReply('old'));
    // Its code fetched, as the splash screen does while it shows, so that the fake clock stands still below.
    await preloadHomeScreen(false);
    const { container } = render(<NavigatorHost initial={<SplashScreen />} />);
    await vi.waitFor(() => expect(shownImage()).toBe(imageUrl('old')));
    await act(() => vi.advanceTimersByTimeAsync(4800));
    await settle();
    const home = screen.getByTestId('home-stub');
    const still = container.querySelector('.splash-still');
    expect(still?.querySelector('img')?.getAttribute('src')).toBe(imageUrl('old'));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(navigator.routes()).toHaveLength(1);

    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(container.querySelector('.splash-still')).toBeNull();
    // The same home screen, not a new one.
    expect(screen.getByTestId('home-stub')).toBe(home);
  });

  test('its 4.8 s count from the first paint of the page, which is already the white start of the splash', async () => {
    await initTestBoxes({});
    heldLaunchPage(launchReply('never'));
    // The page painted white one second before the splash screen's code had arrived and run.
    const paintedAt = performance.now() - 1000;
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ name: 'first-paint', entryType: 'paint', startTime: paintedAt, duration: 0 } as PerformanceEntry]);
    await preloadHomeScreen(false);
    render(<NavigatorHost initial={<SplashScreen />} />);
    await act(() => vi.advanceTimersByTimeAsync(3700));
    await settle();
    expect(screen.getByTestId('home-stub')).not.toBeVisible();
    expect(homeStarts.count).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(150));
    await settle();
    expect(screen.getByTestId('home-stub')).toBeVisible();
    expect(homeStarts.count).toBe(1);
  });
});

/*
 * Drives pages that fail, by throwing while drawn or by an import that rejects, and checks what
 * the user sees and can do next. A mounted NavigatorHost holds a working home page with the
 * failing route pushed over it, so back, retry and the state of the page beneath can be tested
 * together. The module flag `broken` decides whether a page fails, and the counters `imports` and
 * `asked` record how often code and start page were requested. The last group also fakes the
 * server's start page, and must arrange it before the page opens, because a failed import starts
 * the version check by itself.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/msw';
import { CHUNK_FAILED_TEXT, isChunkLoadError, lazyPage, navigator, NavigatorHost, NEW_VERSION_TEXT, PAGE_FAILED_TEXT, watchPreloadErrors, type PageComponent } from '.';
import { checkForNewVersion, clientReload, hasNewVersion, resetNewVersionForTests, versionCheckSettledForTests } from './new_version';

/**
 * Read at draw time by Fragile and at import time by the lazy loader, so a test can repair either
 * page by setting it to false and then pressing retry.
 */
let broken = true;

function Fragile() {
  if (broken) throw new Error('row.title is an object');
  return <h1>fragile page</h1>;
}

let imports = 0;
// A fresh lazy page per test: once its code has arrived it stays loaded.
const lazyFragile = () =>
  lazyPage(async () => {
    // Counted before the throw, so failed imports are included.
    imports++;
    if (broken) throw new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/AboutPage-x1.js');
    return () => <h1>fragile page</h1>;
  });

function Home() {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps((n) => n + 1)}>home taps {taps}</button>;
}

/**
 * The second column is a factory, called inside the test: a lazy page that had loaded in one test
 * would otherwise stay loaded in the next.
 */
const CASES: [string, () => PageComponent, string][] = [
  ['a page that throws while drawing', () => Fragile, PAGE_FAILED_TEXT],
  ['a page whose code cannot be fetched', lazyFragile, CHUNK_FAILED_TEXT],
];

let consoleError: { mock: { calls: unknown[][] }; mockRestore(): void };

beforeEach(() => {
  broken = true;
  // Keeps the expected errors out of the test output and records them for the logging assertion.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  consoleError.mockRestore();
});

async function openOverWorkingHome(page: () => PageComponent) {
  const user = userEvent.setup();
  render(<NavigatorHost initial={<Home />} routes={{ '/fragile': page() }} />);
  // One tap moves the counter to 1 before the push. Finding "home taps 1" later proves that home
  // kept its state; a remounted home would show 0.
  await user.click(screen.getByRole('button', { name: 'home taps 0' }));
  // Not awaited: the push completes when its page closes, so waiting here would hang.
  void navigator.pushNamed('/fragile');
  return user;
}

describe('a failing route', () => {
  it.each(CASES)('%s shows its line and logs the error', async (_, page, line) => {
    await openOverWorkingHome(page);
    expect(await screen.findByText(line)).toBeInTheDocument();
    // Searches all recorded calls, since React may log the same error in its own words. The
    // boundary's line is the one that starts with the place of the failure.
    expect(consoleError.mock.calls.some(([first]) => typeof first === 'string' && first.includes('/fragile'))).toBe(true);
  });

  it.each(CASES)('%s is built again by "重试"', async (_, page) => {
    const user = await openOverWorkingHome(page);
    // The page is still broken for this first retry, so the alert has to come back. This shows
    // that retry can be used more than once.
    await user.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    broken = false;
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: 'fragile page' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(CASES)('%s: back returns to the working page beneath', async (_, page) => {
    const user = await openOverWorkingHome(page);
    await user.click(await screen.findByRole('button', { name: '返回' }));
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'home taps 1' }));
    expect(screen.getByRole('button', { name: 'home taps 2' })).toBeInTheDocument();
  });

  it('imports the code again on each "重试" until it arrives', async () => {
    // The shared setup of this file does not reset the counter, so earlier lazy cases would be
    // included.
    imports = 0;
    const user = await openOverWorkingHome(lazyFragile);
    await user.click(await screen.findByRole('button', { name: '重试' }));
    await screen.findByRole('alert');
    // One import for the push and one for the retry. React may draw a failed page twice within an
    // attempt, but both draws carry the same attempt token and share one load.
    expect(imports).toBe(2);
  });

  it('has no back control on the first route', async () => {
    render(<NavigatorHost initial={<Fragile />} />);
    expect(await screen.findByText(PAGE_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});

describe('isChunkLoadError', () => {
  // Being a TypeError is not enough, as the `map` row shows, and neither is the right wording: the
  // last row is a plain string, not an Error, and is refused.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/assets/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: http://x/assets/a.js'), true],
    [new Error('Unable to preload CSS for /assets/AboutPage-x1.css'), true],
    [Object.assign(new Error('Loading chunk 7 failed.'), { name: 'ChunkLoadError' }), true],
    [new TypeError("Cannot read properties of undefined (reading 'map')"), false],
    [new Error('Objects are not valid as a React child'), false],
    ['Failed to fetch dynamically imported module', false],
  ])('%s -> %s', (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});

describe('a page whose code the server no longer has', () => {
  // The start page of the running build names this entry script.
  const RUNNING = './assets/index-Old1.js';
  let entry: HTMLScriptElement;
  let asked: number;
  let reload: { mock: { calls: unknown[][] } };

  /** The server's start page, naming this entry script. */
  function startPage(src: string) {
    server.use(
      http.get('*/index.html', () => {
        asked++;
        return HttpResponse.html(`<!doctype html><html><head><script type="module" crossorigin src="${src}"></script></head><body><div id="root"></div></body></html>`);
      }),
    );
  }

  beforeEach(() => {
    // A new version, once found, is remembered, so without this reset one case would decide the
    // next.
    resetNewVersionForTests();
    asked = 0;
    imports = 0;
    entry = document.createElement('script');
    entry.type = 'module';
    entry.setAttribute('src', RUNNING);
    document.head.appendChild(entry);
    // The boundary looks `reload` up on this object at the click, so replacing the method is
    // enough to count reloads without leaving the test page.
    reload = vi.spyOn(clientReload, 'reload').mockImplementation(() => {});
  });

  afterEach(() => {
    entry.remove();
    vi.restoreAllMocks();
  });

  // The last two columns are the expected line and the number of start page requests.
  it.each([
    ['another build is on the server', () => startPage('./assets/index-New2.js'), NEW_VERSION_TEXT, 1],
    ['the server has the running build', () => startPage(RUNNING), CHUNK_FAILED_TEXT, 1],
    [
      'the start page cannot be fetched',
      () => {
        server.use(
          http.get('*/index.html', () => {
            // Counted before the error is returned, so a failed request still shows as 1.
            asked++;
            return HttpResponse.error();
          }),
        );
      },
      CHUNK_FAILED_TEXT,
      1,
    ],
    [
      'the browser is offline',
      () => {
        // A newer build is on the server here too, so the plain network line together with 0
        // requests shows that nothing was asked while offline.
        vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
        startPage('./assets/index-New2.js');
      },
      CHUNK_FAILED_TEXT,
      0,
    ],
  ])('when %s, the line says so and "重试" acts on it', async (_, arrange, line, requests) => {
    arrange();
    const user = await openOverWorkingHome(lazyFragile);
    await screen.findByRole('alert');
    // The failed load asked the server (unless offline); its answer is in.
    await vi.waitFor(() => expect(asked).toBe(requests));
    // The check may update the failed page when it settles, so it is awaited inside act before the
    // line is read.
    await act(() => versionCheckSettledForTests());
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(asked).toBe(requests);

    await user.click(screen.getByRole('button', { name: '重试' }));
    if (line === NEW_VERSION_TEXT) {
      // The client starts again on the new build; importing the old file again would fail for good.
      expect(reload.mock.calls).toHaveLength(1);
      expect(imports).toBe(1);
    } else {
      expect(reload.mock.calls).toHaveLength(0);
      await screen.findByRole('alert');
      // The first load and the one made by retry.
      expect(imports).toBe(2);
    }
  });

  it.each([
    ['Vite reports a chunk it could not fetch', () => void window.dispatchEvent(new Event('vite:preloadError', { cancelable: true }))],
    ['a page fails to fetch its code ahead of its push', () => void lazyFragile().preload().catch(() => undefined)],
  ])('when %s, the server is asked, and the next failed page knows at once', async (_, fail) => {
    startPage('./assets/index-New2.js');
    // Needed for the dispatched event. The failed preload reaches the version check through the
    // rejection handler of the lazy page itself.
    const stop = watchPreloadErrors();
    // The listener is removed even when an assertion fails, so it cannot react to events of later
    // tests.
    try {
      fail();
      await vi.waitFor(() => expect(asked).toBe(1));
      await act(() => versionCheckSettledForTests());
      expect(hasNewVersion()).toBe(true);
      await openOverWorkingHome(lazyFragile);
      expect(await screen.findByText(NEW_VERSION_TEXT)).toBeInTheDocument();
      // Known for good: nothing more is asked.
      expect(asked).toBe(1);
    } finally {
      stop();
    }
  });

  it('a page that fails while drawing keeps its own line and "重试" draws it again', async () => {
    startPage('./assets/index-New2.js');
    // The new version is known before the page opens, so the page's own line can come only from
    // its error not being a chunk error.
    await act(() => checkForNewVersion());
    const user = await openOverWorkingHome(() => Fragile);
    expect(await screen.findByText(PAGE_FAILED_TEXT)).toBeInTheDocument();
    broken = false;
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: 'fragile page' })).toBeInTheDocument();
    expect(reload.mock.calls).toHaveLength(0);
  });
});

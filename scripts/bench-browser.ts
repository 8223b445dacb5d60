// Measures the client in the system's Chromium, throttled like a mid-range phone on a slow mobile network
// (150 ms latency, 1.6 Mbit/s down, cache off, 4x CPU slow-down), against development portals that it starts
// itself on 127.0.0.1 with the built client of dist/. The offline worker is allowed and its downloads are throttled
// the same way as the page's. Every figure is printed as the median and the worst of its runs, beside its floor
// measured in the same run (each run of a figure follows a run of its floor, so that a machine that gets busier
// weighs on both), and as the ratios of the two. Prints one JSON line; stops by itself (each wait is bounded).
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { createPortal, type RunningPortal } from '../dev-portal/src/server';
import { seedBoxes, seedSignedIn } from '../e2e/helpers';

// Marks in the page, run before the client's own code (plain JavaScript: it is handed to the page as it is).
const MARKS_SCRIPT = resolve('scripts/bench-marks.js');
// BENCH_RUNS=n runs each figure n times (5 unless told); BENCH_DEBUG=1 prints each first start's marks.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const LARGE = 2000;
const SMALL = 20;
// The splash screen's own time: an 800 ms fade-in, then 4000 ms.
const SPLASH_MS = 800 + 4000;
const WAIT_MS = 30_000;
const STAFF_NUMBER = 'zhangsan';
const PASSWORD = 'zs123456';

// Stop whatever happens: a bench that hangs is worse than one that fails.
setTimeout(() => {
  console.error('[bench] gave up after 15 minutes');
  process.exit(2);
}, 15 * 60_000).unref();

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

interface Throttle {
  network: boolean;
  cpu: number;
}
const PHONE_ON_SLOW_NETWORK: Throttle = { network: true, cpu: 4 };
const PHONE_ON_FAST_NETWORK: Throttle = { network: false, cpu: 4 };

const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** One download of the offline worker: when it was asked for (wall clock, ms) and its bytes as sent. */
interface WorkerFetch {
  wallMs: number;
  bytes: number;
}

interface Throttled {
  cdp: CDPSession;
  /** The offline worker's finished downloads so far. */
  workerFetches: WorkerFetch[];
}

/**
 * Throttles the page and every offline worker that starts for it: the worker is held at its start until its
 * network is throttled too, so none of its downloads runs at full speed.
 */
async function throttle(page: Page, how: Throttle): Promise<Throttled> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (how.network) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: how.cpu });

  const workerFetches: WorkerFetch[] = [];
  const asked = new Map<string, number>();
  let id = 0;
  cdp.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string }; waitingForDebugger: boolean }) => {
    const send = (method: string, params: object = {}) =>
      cdp.send('Target.sendMessageToTarget' as 'Target.attachToTarget', { sessionId: e.sessionId, message: JSON.stringify({ id: ++id, method, params }) } as never);
    void (async () => {
      if (e.targetInfo.type === 'service_worker') {
        await send('Network.enable');
        await send('Network.setCacheDisabled', { cacheDisabled: true });
        if (how.network) await send('Network.emulateNetworkConditions', SLOW_NETWORK);
      }
      if (e.waitingForDebugger) await send('Runtime.runIfWaitingForDebugger');
    })().catch((err: unknown) => console.error('[bench] a worker was not throttled:', err));
  });
  cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
    const m = JSON.parse(e.message) as { method?: string; params?: Record<string, any> };
    if (m.method === 'Network.requestWillBeSent') asked.set(m.params!.requestId, m.params!.wallTime * 1000);
    if (m.method === 'Network.loadingFinished') workerFetches.push({ wallMs: asked.get(m.params!.requestId) ?? Infinity, bytes: m.params!.encodedDataLength });
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return { cdp, workerFetches };
}

/** Bytes of the worker's downloads asked for between two times of the page's clock (ms since its navigation). */
async function workerBytesBetween(page: Page, fetches: readonly WorkerFetch[], from: number, to: number): Promise<number> {
  const origin = await page.evaluate(() => performance.timeOrigin);
  return fetches.filter((f) => f.wallMs >= origin + from && f.wallMs < origin + to).reduce((sum, f) => sum + f.bytes, 0);
}

/** Bytes that arrived over the network while the page ran (compressed sizes, as sent). */
function countBytes(cdp: CDPSession): () => number {
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });
  return () => bytes;
}

async function marks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { __bench: Record<string, number> }).__bench);
}

async function waitForMark(page: Page, name: string): Promise<number> {
  const until = Date.now() + WAIT_MS;
  while (Date.now() < until) {
    const value = (await marks(page))?.[name];
    if (value !== undefined) return value;
    await page.waitForTimeout(100);
  }
  throw new Error(`[bench] no "${name}" within ${WAIT_MS} ms`);
}

async function freshPage(browser: Browser, portal: RunningPortal): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, baseURL: portal.url, serviceWorkers: 'allow' });
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  page.on('crash', () => console.error('[bench] the page crashed'));
  await page.addInitScript({ path: MARKS_SCRIPT });
  return { context, page };
}

/** First paint of a plain text file of the portal, throttled the same way. */
async function textFilePaint(browser: Browser, portal: RunningPortal): Promise<number> {
  const { context, page } = await freshPage(browser, portal);
  try {
    await throttle(page, PHONE_ON_SLOW_NETWORK);
    await page.goto(`${portal.url}/lib/.env`, { waitUntil: 'load', timeout: WAIT_MS });
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint') ?? performance.getEntriesByType('paint')[0];
      return paint ? paint.startTime : (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd;
    });
  } finally {
    await context.close();
  }
}

/**
 * A first start: to the first frame that draws the consent prompt, with what the page and the worker fetched
 * before it and the blank frames of the hand-over.
 */
async function firstStart(browser: Browser, portal: RunningPortal) {
  const { context, page } = await freshPage(browser, portal);
  try {
    const { cdp, workerFetches } = await throttle(page, PHONE_ON_SLOW_NETWORK);
    const bytes = countBytes(cdp);
    await page.goto(`${portal.url}/`, { waitUntil: 'commit', timeout: WAIT_MS });
    const consent = await waitForMark(page, 'consent');
    const bytesToConsent = bytes();
    await waitForMark(page, 'homeSince');
    await page.waitForTimeout(1200);
    const m = await marks(page);
    const paint = await page.evaluate(() => performance.getEntriesByType('paint').map((p) => `${p.name}:${Math.round(p.startTime)}`));
    if (process.env.BENCH_DEBUG) console.error('[bench] first start', JSON.stringify({ ...m, paint, workerFetches: workerFetches.length }));
    return {
      consentMs: consent,
      splashShownMs: m.splash,
      bytesToConsent,
      workerBytesToConsent: await workerBytesBetween(page, workerFetches, 0, consent),
      blankFrames: m.blankFrames,
      blankMs: m.blankMs,
    };
  } finally {
    await context.close();
  }
}

/** Four sequential small requests of the same page (key, sign-in, user record, the shell's first data). */
async function fourRoundTrips(browser: Browser, portal: RunningPortal): Promise<number> {
  const { context, page } = await freshPage(browser, portal);
  try {
    await throttle(page, PHONE_ON_SLOW_NETWORK);
    await page.goto(`${portal.url}/lib/.env`, { timeout: WAIT_MS });
    return await page.evaluate(async () => {
      const start = performance.now();
      for (let i = 0; i < 4; i++) await (await fetch('portal/public/getKey', { cache: 'no-store' })).text();
      return performance.now() - start;
    });
  } finally {
    await context.close();
  }
}

/** The sign-in screen, idle for 3 s, then "登录" to the first frame that draws the shell's tab bar. */
async function signIn(browser: Browser, portal: RunningPortal) {
  const { context, page } = await freshPage(browser, portal);
  try {
    await seedBoxes(page, { account: { tipcount: 1 } });
    const { workerFetches } = await throttle(page, PHONE_ON_SLOW_NETWORK);
    await page.goto(`${portal.url}/`, { timeout: WAIT_MS });
    await page.getByRole('textbox', { name: '账号', exact: true }).fill(STAFF_NUMBER, { timeout: WAIT_MS });
    await page.getByRole('textbox', { name: '密码', exact: true }).fill(PASSWORD);
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
    await page.waitForTimeout(3000);
    const requests: string[] = [];
    if (process.env.BENCH_DEBUG) {
      const t0 = Date.now();
      page.on('request', (r) => requests.push(`${Date.now() - t0} > ${r.url().replace(portal.url, '')}`));
      page.on('requestfinished', (r) => requests.push(`${Date.now() - t0} < ${r.url().replace(portal.url, '')}`));
    }
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const shell = await waitForMark(page, 'shell');
    const m = await marks(page);
    if (process.env.BENCH_DEBUG) console.error('[bench] sign-in', JSON.stringify({ marks: m, requests }));
    return { ms: shell - m.tapSignIn, workerBytesDuringSignIn: await workerBytesBetween(page, workerFetches, m.tapSignIn, shell) };
  } finally {
    await context.close();
  }
}

/** A tap on the department "共享服务中心" to its first member rows, and the page's element count then. */
async function department(browser: Browser, portal: RunningPortal) {
  const { context, page } = await freshPage(browser, portal);
  try {
    await seedSignedIn(page, portal);
    await throttle(page, PHONE_ON_FAST_NETWORK);
    await page.goto(`${portal.url}/`, { timeout: WAIT_MS });
    await page.getByRole('tab', { name: '通讯录' }).click({ timeout: WAIT_MS });
    await page.locator('[data-page="ContactNavigator"]').getByRole('listitem', { name: '砚汀医药集团' }).click({ timeout: WAIT_MS });
    const list = page.getByTestId('department-list');
    await list.getByRole('button', { name: '共享服务中心' }).click({ timeout: WAIT_MS });
    const rows = await waitForMark(page, 'members');
    const m = await marks(page);
    await page.waitForTimeout(500);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { ms: rows - m.tapDepartment, elements };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (n: number) => Math.round(n);
const ratio = (value: number, floor: number) => Math.round((value / floor) * 100) / 100;

/** Runs of a figure, each after a run of its floor. */
async function paired<F, T>(runs: number, floor: () => Promise<F>, measure: () => Promise<T>): Promise<{ floors: F[]; values: T[] }> {
  const floors: F[] = [];
  const values: T[] = [];
  for (let i = 0; i < runs; i++) {
    floors.push(await floor());
    values.push(await measure());
  }
  return { floors, values };
}

/** A figure's median and worst run beside the median of its floor, and both as ratios to it. */
function figure(values: number[], floors: number[], goal: number) {
  const floor = median(floors);
  const med = median(values);
  const worst = Math.max(...values);
  return {
    medianMs: round(med),
    worstMs: round(worst),
    floorMs: round(floor),
    medianRatio: ratio(med, floor),
    worstRatio: ratio(worst, floor),
    goal,
    runsMs: values.map(round),
    floorRunsMs: floors.map(round),
  };
}

async function main() {
  const dist = resolve('dist');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const portals: RunningPortal[] = [];
  const portal = async (largeDepartment?: number) => {
    const p = await createPortal({ port: 0, distDir: dist, quiet: true, largeDepartment });
    portals.push(p);
    return p;
  };
  try {
    const plain = await portal();

    const starts = await paired(
      RUNS,
      () => textFilePaint(browser, plain),
      () => firstStart(browser, plain),
    );
    const signIns = await paired(
      RUNS,
      () => fourRoundTrips(browser, plain),
      () => signIn(browser, plain),
    );

    const big = await portal(LARGE);
    const small = await portal(SMALL);
    const departments = await paired(
      RUNS,
      () => department(browser, small),
      () => department(browser, big),
    );

    console.log(
      JSON.stringify({
        runs: RUNS,
        firstStartToConsentLessSplash: {
          ...figure(
            starts.values.map((s) => s.consentMs - SPLASH_MS),
            starts.floors,
            1.3,
          ),
          floorIs: 'first paint of a plain text file',
          splashShownMs: round(median(starts.values.map((s) => s.splashShownMs))),
          transferredBytesToConsent: round(median(starts.values.map((s) => s.bytesToConsent))),
          workerBytesBeforeFirstScreen: Math.max(...starts.values.map((s) => s.workerBytesToConsent)),
          workerBytesGoal: 0,
        },
        signInToShell: {
          ...figure(
            signIns.values.map((s) => s.ms),
            signIns.floors,
            1.2,
          ),
          floorIs: 'four round trips',
          workerBytesDuringSignIn: Math.max(...signIns.values.map((s) => s.workerBytesDuringSignIn)),
        },
        departmentFirstRows: {
          ...figure(
            departments.values.map((r) => r.ms),
            departments.floors.map((r) => r.ms),
            1.5,
          ),
          floorIs: `the first rows of a department of ${SMALL} members; the figure: ${LARGE} members`,
          [`elements${LARGE}`]: median(departments.values.map((r) => r.elements)),
          [`elements${SMALL}`]: median(departments.floors.map((r) => r.elements)),
        },
        splashHandOver: {
          blankFrames: Math.max(...starts.values.map((s) => s.blankFrames)),
          blankMs: round(Math.max(...starts.values.map((s) => s.blankMs))),
          goal: 0,
        },
      }),
    );
  } finally {
    await browser.close();
    await Promise.all(portals.map((p) => p.close()));
  }
}

main().catch((err: unknown) => {
  console.error('[bench] browser figures failed:', err);
  process.exit(1);
});

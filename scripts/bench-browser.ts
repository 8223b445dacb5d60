// Measures the client in the system's Chromium, throttled like a mid-range phone on a slow mobile network
// (150 ms latency, 1.6 Mbit/s down, cache off, 4x CPU slow-down), against development portals that it starts
// itself on 127.0.0.1 with the built client of dist/. Every figure is printed beside its floor, measured in the
// same run, and as the ratio of the two. Prints one JSON line; stops by itself (each wait is bounded).
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { createPortal, type RunningPortal } from '../dev-portal/src/server';
import { seedBoxes, seedSignedIn } from '../e2e/helpers';

// Marks in the page, run before the client's own code (plain JavaScript: it is handed to the page as it is).
const MARKS_SCRIPT = resolve('scripts/bench-marks.js');
// BENCH_RUNS=n takes the median of n runs of each figure (3 unless told); BENCH_DEBUG=1 prints each first start's marks.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const LARGE = 2000;
const SMALL = 20;
// The splash screen's own time: an 800 ms fade-in, then 4000 ms.
const SPLASH_MS = 800 + 4000;
const WAIT_MS = 30_000;
const STAFF_NUMBER = 'zhangsan';
const PASSWORD = 'zs123456';

// Stop whatever happens: a bench that hangs is worse than one that fails.
setTimeout(() => {
  console.error('[bench] gave up after 10 minutes');
  process.exit(2);
}, 10 * 60_000).unref();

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

async function throttle(page: Page, how: Throttle): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (how.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: how.cpu });
  return cdp;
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

/** A first start: to the consent prompt, with what arrived before it and the blank frames of the hand-over. */
async function firstStart(browser: Browser, portal: RunningPortal) {
  const { context, page } = await freshPage(browser, portal);
  try {
    const cdp = await throttle(page, PHONE_ON_SLOW_NETWORK);
    const bytes = countBytes(cdp);
    await page.goto(`${portal.url}/`, { waitUntil: 'commit', timeout: WAIT_MS });
    const consent = await waitForMark(page, 'consent');
    const bytesToConsent = bytes();
    await waitForMark(page, 'homeSince');
    await page.waitForTimeout(1200);
    const m = await marks(page);
    const paint = await page.evaluate(() => performance.getEntriesByType('paint').map((p) => `${p.name}:${Math.round(p.startTime)}`));
    if (process.env.BENCH_DEBUG) console.error('[bench] first start', JSON.stringify({ ...m, paint }));
    return { consentMs: consent, splashShownMs: m.splash, bytesToConsent, blankFrames: m.blankFrames, blankMs: m.blankMs };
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

/** The sign-in screen, idle for 3 s, then "登录" to the shell's tab bar. */
async function signIn(browser: Browser, portal: RunningPortal): Promise<number> {
  const { context, page } = await freshPage(browser, portal);
  try {
    await seedBoxes(page, { account: { tipcount: 1 } });
    await throttle(page, PHONE_ON_SLOW_NETWORK);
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
    if (process.env.BENCH_DEBUG) console.error('[bench] sign-in', JSON.stringify({ marks: await marks(page), requests }));
    const m = await marks(page);
    return shell - m.tapSignIn;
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

async function repeat<T>(runs: number, measure: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < runs; i++) out.push(await measure());
  return out;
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

    const textPaint = median(await repeat(RUNS, () => textFilePaint(browser, plain)));
    const starts = await repeat(RUNS, () => firstStart(browser, plain));
    const beyondSplash = median(starts.map((s) => s.consentMs - SPLASH_MS));

    const roundTrips = median(await repeat(RUNS, () => fourRoundTrips(browser, plain)));
    const signIns = median(await repeat(RUNS, () => signIn(browser, plain)));

    const big = await portal(LARGE);
    const small = await portal(SMALL);
    const smallRuns = await repeat(RUNS, () => department(browser, small));
    const bigRuns = await repeat(RUNS, () => department(browser, big));
    const smallMs = median(smallRuns.map((r) => r.ms));
    const bigMs = median(bigRuns.map((r) => r.ms));

    console.log(
      JSON.stringify({
        runs: RUNS,
        firstStartToConsent: {
          lessSplashMs: round(beyondSplash),
          floorTextFilePaintMs: round(textPaint),
          ratio: ratio(beyondSplash, textPaint),
          goal: 2,
          splashShownMs: round(median(starts.map((s) => s.splashShownMs))),
          transferredBytesToConsent: round(median(starts.map((s) => s.bytesToConsent))),
        },
        signInToShell: { ms: round(signIns), floorFourRoundTripsMs: round(roundTrips), ratio: ratio(signIns, roundTrips), goal: 1.5 },
        departmentFirstRows: {
          [`members${LARGE}Ms`]: round(bigMs),
          [`floorMembers${SMALL}Ms`]: round(smallMs),
          ratio: ratio(bigMs, smallMs),
          goal: 1.5,
          [`elements${LARGE}`]: median(bigRuns.map((r) => r.elements)),
          [`elements${SMALL}`]: median(smallRuns.map((r) => r.elements)),
        },
        splashHandOver: {
          blankFrames: Math.max(...starts.map((s) => s.blankFrames)),
          blankMs: round(Math.max(...starts.map((s) => s.blankMs))),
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

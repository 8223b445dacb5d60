/*
 * The offline worker (sw.js of the build) precaches every file of the client, about 2.3 MB. On a first start
 * that download must not compete with the client's own: the worker is registered only once the first screen after
 * the splash screen is idle, and while it installs each of its downloads waits for its turn (public/
 * precache_turns.js), which this page gives when its own requests have gone quiet.
 */

/** How long no reply may have arrived and no key or tap come before the page counts as quiet. */
export const QUIET_MS = 1000;
/** The longest a precache download waits for its turn: a page busy for that long lets one through. */
export const TURN_WAIT_MS = 3000;

/** How long after a request of the page ended a download may take its turn when the page was busy for long. */
export const BETWEEN_REQUESTS_MS = 300;

let lastActivity = -Infinity;
/** When a request of the page last started or ended, or a reply arrived. */
let lastRequest = -Infinity;
let requestsOnTheirWay = 0;
let watching = false;

/** Replies arriving (any request of the page, pictures and code included) and the user's taps and keys. */
function watchActivity(): void {
  if (watching) return;
  watching = true;
  const active = () => {
    lastActivity = performance.now();
  };
  active();
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('resource')) {
    new PerformanceObserver(() => {
      active();
      lastRequest = lastActivity;
    }).observe({ type: 'resource' });
  }
  for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, active, { capture: true, passive: true });
}

/**
 * A request of the client to its portal has left: no precache download takes its turn until it has ended (and
 * the page has been quiet since, or a little while after it where the page has been busy for long). Returns
 * the call that says it has ended.
 */
export function pageRequestStarted(): () => void {
  requestsOnTheirWay++;
  lastActivity = lastRequest = performance.now();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    requestsOnTheirWay--;
    lastActivity = lastRequest = performance.now();
  };
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: QUIET_MS });
    else setTimeout(resolve, 0);
  });
}

/**
 * Resolves once no request of the page is on its way, the page has been quiet for QUIET_MS and its main thread
 * is idle. After `maxWaitMs` a page that stays busy lets it through at the first moment with no request of its own
 * on its way and none for BETWEEN_REQUESTS_MS.
 */
export function whenPageQuiet(maxWaitMs = Infinity): Promise<void> {
  watchActivity();
  const until = performance.now() + maxWaitMs;
  return new Promise((resolve) => {
    const ready = (now: number) =>
      requestsOnTheirWay === 0 && (now - lastActivity >= QUIET_MS || (now >= until && now - lastRequest >= BETWEEN_REQUESTS_MS));
    const check = () => {
      const now = performance.now();
      if (ready(now)) {
        // Checked again once the main thread is idle: a tap or a request may have come in the meantime.
        void idle().then(() => (ready(performance.now()) ? resolve() : check()));
        return;
      }
      const untilQuiet = QUIET_MS - (now - lastActivity);
      const untilCapped = now < until ? until - now : BETWEEN_REQUESTS_MS - (now - lastRequest);
      setTimeout(check, Math.max(requestsOnTheirWay > 0 ? 50 : 1, Math.min(untilQuiet, untilCapped)));
    };
    check();
  });
}

let registered = false;

/**
 * Registers the offline worker once the page is quiet, and from then on answers its requests for a turn. Once per
 * run; nothing where the browser has no service workers, or outside a build (the development server and the
 * tests serve no worker).
 */
export function registerOfflineWorkerWhenIdle(container: ServiceWorkerContainer | undefined = import.meta.env.PROD ? navigator.serviceWorker : undefined): void {
  if (registered || !container) return;
  registered = true;
  watchActivity();
  container.addEventListener('message', (event: MessageEvent) => {
    const port = event.ports[0];
    if ((event.data as { type?: unknown } | null)?.type !== 'precache-turn' || !port) return;
    void whenPageQuiet(TURN_WAIT_MS).then(() => port.postMessage('go'));
  });
  container.startMessages();
  void whenPageQuiet().then(() =>
    container.register('./sw.js', { scope: './' }).catch((err: unknown) => console.log('[offline] the worker was not registered:', err instanceof Error ? err.message : err)),
  );
}

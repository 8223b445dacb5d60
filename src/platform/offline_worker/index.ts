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

let lastActivity = -Infinity;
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
    new PerformanceObserver(active).observe({ type: 'resource' });
  }
  for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, active, { capture: true, passive: true });
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: QUIET_MS });
    else setTimeout(resolve, 0);
  });
}

/**
 * Resolves once the page has been quiet for QUIET_MS and its main thread is idle, or after `maxWaitMs` at the
 * latest.
 */
export function whenPageQuiet(maxWaitMs = Infinity): Promise<void> {
  watchActivity();
  const until = performance.now() + maxWaitMs;
  return new Promise((resolve) => {
    const check = () => {
      const now = performance.now();
      const quietFor = now - lastActivity;
      if (quietFor >= QUIET_MS || now >= until) {
        void idle().then(resolve);
        return;
      }
      setTimeout(check, Math.min(QUIET_MS - quietFor, until - now));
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

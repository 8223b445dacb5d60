import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

type Module = typeof import('.');

/** A service-worker container that records what the client does with it. */
function fakeContainer() {
  const listeners: ((event: MessageEvent) => void)[] = [];
  const container = {
    register: vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration)),
    startMessages: vi.fn(),
    // The event type is ignored: every listener added here receives the turn message.
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
  };
  /** The worker asks for a turn; gives the port the page answers on. */
  const askTurn = () => {
    const port = { postMessage: vi.fn() };
    for (const l of listeners) l({ data: { type: 'precache-turn' }, ports: [port] } as unknown as MessageEvent);
    return port;
  };
  return { container, askTurn, asServiceWorkers: container as unknown as ServiceWorkerContainer };
}

/**
 * A plain Event is enough, since the module's listener reads only the clock.
 */
const tap = () => window.dispatchEvent(new Event('pointerdown'));

describe('offline worker', () => {
  let mod: Module;
  beforeEach(async () => {
    // performance is faked with the timers because the module compares performance.now() with its
    // own delays; both must advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // The module keeps its registered flag, activity times and request count at module level, so
    // each test needs a new instance.
    vi.resetModules();
    mod = await import('.');
  });
  afterEach(() => vi.useRealTimers());

  test('is registered once the page has been quiet for a second, a tap in between putting it off, and only once', async () => {
    const { container, asServiceWorkers } = fakeContainer();
    mod.registerOfflineWorkerWhenIdle(asServiceWorkers);
    mod.registerOfflineWorkerWhenIdle(asServiceWorkers);
    // Tap at 800 ms, so quiet falls at 1800: nothing at 1700, registered by 1900.
    await vi.advanceTimersByTimeAsync(mod.QUIET_MS - 200);
    tap();
    await vi.advanceTimersByTimeAsync(mod.QUIET_MS - 100);
    expect(container.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith('./sw.js', { scope: './' });
    expect(container.startMessages).toHaveBeenCalled();
  });

  test.each([
    // name, a tap just before the worker asks, taps every 100 ms after it, when the turn is given
    ['a quiet page gives it at once', false, false, 0],
    ['a tap holds it back a second', true, false, 1000],
    ['a page kept busy gives it after three seconds', true, true, 3000],
  ])('a turn of the worker\'s precache: %s', async (_name, tapFirst, keepTapping, answeredAt) => {
    const { askTurn, asServiceWorkers } = fakeContainer();
    mod.registerOfflineWorkerWhenIdle(asServiceWorkers);
    await vi.advanceTimersByTimeAsync(mod.QUIET_MS + 10);
    if (tapFirst) tap();
    const port = askTurn();
    // Stops 100 ms short of the expected answer: for 3000 it makes 29 steps, to 2900, then checks
    // at 2950 and 3100.
    for (let waited = 0; waited < answeredAt - 100; waited += 100) {
      await vi.advanceTimersByTimeAsync(100);
      if (keepTapping) tap();
    }
    if (answeredAt > 0) {
      await vi.advanceTimersByTimeAsync(50);
      expect(port.postMessage).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(150);
    expect(port.postMessage).toHaveBeenCalledWith('go');
  });

  test('a tap that comes while the turn waits for an idle moment holds it back until the page is quiet again', async () => {
    const idleCallbacks: (() => void)[] = [];
    // The stub drops the timeout option, so an idle moment comes only when runIdle is called.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
    const runIdle = () => idleCallbacks.splice(0).forEach((callback) => callback());
    try {
      const { askTurn, asServiceWorkers } = fakeContainer();
      mod.registerOfflineWorkerWhenIdle(asServiceWorkers);
      await vi.advanceTimersByTimeAsync(mod.QUIET_MS + 10);
      // Takes the registration's own idle callback off the queue, so that the one counted below
      // belongs to the turn.
      runIdle();
      const port = askTurn();
      // Quiet when asked; the user taps before the main thread has had an idle moment.
      expect(idleCallbacks).toHaveLength(1);
      tap();
      runIdle();
      await vi.advanceTimersByTimeAsync(mod.QUIET_MS - 10);
      runIdle();
      expect(port.postMessage).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(20);
      runIdle();
      // runIdle only resolves a promise; this lets the second readiness check and the answer,
      // which follow in microtasks, run.
      await vi.advanceTimersByTimeAsync(0);
      expect(port.postMessage).toHaveBeenCalledWith('go');
    } finally {
      // Also after a failed assertion, or later tests would wait on idle callbacks nobody runs.
      vi.unstubAllGlobals();
    }
  });

  test.each([
    // name, taps every 100 ms, how long the request is on its way, when the turn comes after its end
    ['on a quiet page, a second after it has ended', false, 1000, 'quiet'],
    ['on a page kept busy by taps past the longest wait, a moment after it has ended', true, 4000, 'between'],
  ] as const)('a turn asked while a request of the page is on its way comes only after it: %s', async (_name, keepTapping, onItsWay, after) => {
    const { askTurn, asServiceWorkers } = fakeContainer();
    mod.registerOfflineWorkerWhenIdle(asServiceWorkers);
    await vi.advanceTimersByTimeAsync(mod.QUIET_MS + 10);
    const ended = mod.pageRequestStarted();
    const port = askTurn();
    for (let waited = 0; waited < onItsWay; waited += 100) {
      await vi.advanceTimersByTimeAsync(100);
      if (keepTapping) tap();
    }
    expect(port.postMessage).not.toHaveBeenCalled();
    ended();
    // The request's end counts as activity itself. After 1000 ms the three-second cap is not
    // reached, so a full quiet second is due; after 4000 ms it has passed, and 300 ms suffice.
    const wait = after === 'quiet' ? mod.QUIET_MS : mod.BETWEEN_REQUESTS_MS;
    await vi.advanceTimersByTimeAsync(wait - 60);
    expect(port.postMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(120);
    expect(port.postMessage).toHaveBeenCalledWith('go');
  });

  test('without service workers (or outside a build) nothing is registered', async () => {
    // An explicit undefined also selects the default parameter, so both calls depend on the build
    // setting.
    expect(() => mod.registerOfflineWorkerWhenIdle(undefined)).not.toThrow();
    expect(() => mod.registerOfflineWorkerWhenIdle()).not.toThrow();
  });
});

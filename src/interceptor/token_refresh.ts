/**
 * One token refresh at a time. A 401 answer starts the refresh through the refresher the application registers
 * (the sign-in service, which builds on this layer and so cannot be imported from here); every refresh asked for
 * while one runs joins it instead of starting another, and a refresh that does not finish in time is abandoned.
 */

/** How long a refresh (its key request and its refresh request together) may take before it is abandoned. */
export const TOKEN_REFRESH_TIMEOUT_MS = 15_000;

/** A refresh: it must give up its requests when the signal is aborted. */
export type Refresher = (signal: AbortSignal) => Promise<unknown>;

/** A refresh asked for: whether this request started it (or joined one already running), and its end. */
export interface RefreshRun {
  started: boolean;
  done: Promise<unknown>;
}

export class TokenRefreshTimeout extends Error {
  override readonly name = 'TokenRefreshTimeout';
  constructor() {
    super('The token refresh took too long');
  }
}

export class TokenRefreshEnded extends Error {
  override readonly name = 'TokenRefreshEnded';
  constructor() {
    super('The session the token refresh was started for has ended');
  }
}

let running: { done: Promise<unknown>; controller: AbortController } | null = null;

/** Runs `refresh` unless a refresh is running already, in which case the caller joins that one. */
export function refreshOnce(refresh: Refresher): RefreshRun {
  if (running) return { started: false, done: running.done };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new TokenRefreshTimeout()), TOKEN_REFRESH_TIMEOUT_MS);
  // Settles with the abort at once, whatever step the refresh is at.
  const givenUp = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason as Error), { once: true });
  });
  const done: Promise<unknown> = Promise.race([Promise.resolve().then(() => refresh(controller.signal)), givenUp]).finally(() => {
    clearTimeout(timer);
    if (running?.done === done) running = null;
  });
  running = { done, controller };
  return { started: true, done };
}

/**
 * Ends the running refresh (at sign-in and sign-out): its requests are given up, its reply is never stored, and
 * the next refresh asked for is a new one rather than joining it.
 */
export function endTokenRefresh(): void {
  if (!running) return;
  const { controller } = running;
  running = null;
  controller.abort(new TokenRefreshEnded());
}

let registered: Refresher | null = null;

/** Registers what a 401 answer runs (the application does it at start-up); null removes it. */
export function registerTokenRefresher(refresh: Refresher | null): void {
  registered = refresh;
}

type Starter = () => RefreshRun;

const startRegistered: Starter = () => (registered ? refreshOnce(registered) : { started: true, done: Promise.resolve() });

let starter: Starter = startRegistered;

/** What a 401 answer to an ordinary request does: starts the registered refresh or joins the one running. */
export function startTokenRefresh(): RefreshRun {
  return starter();
}

/**
 * Replaces what a 401 answer starts (tests observe or stop the refresh); null restores the registered refresher.
 * A replacement counts as starting a refresh at every call.
 */
export function setTokenRefreshStarter(next: (() => unknown) | null): void {
  starter = next
    ? () => {
        next();
        return { started: true, done: Promise.resolve() };
      }
    : startRegistered;
}

const refusedListeners = new Set<() => void>();

/** Told when the portal refuses a refresh: the session is over, so polling screens stop. */
export function onTokenRefreshRefused(listener: () => void): () => void {
  refusedListeners.add(listener);
  return () => void refusedListeners.delete(listener);
}

export function reportTokenRefreshRefused(): void {
  for (const listener of [...refusedListeners]) listener();
}

/** Forgets a refresh still running, so that one test's refresh is never joined by the next test. */
export function forgetTokenRefreshForTests(): void {
  running = null;
}

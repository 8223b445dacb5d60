import { createContext, createElement, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { intOf, isOk, recordsOf } from './util/replies';

/** An "itemCount" as the portal sends it: a number or its text; absent counts as 0. */
function parseItemCount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const count = intOf(value);
  if (count === undefined) throw new Error(`[AppCountState] itemCount is not an integer: ${JSON.stringify(value)}`);
  return count;
}

/** The total of pending items over the groups of the workbench list ("data" of the groups reply). */
export function sumItemCounts(groups: unknown): number {
  let sum = 0;
  for (const group of recordsOf(groups)) {
    for (const app of recordsOf(group.children)) sum += parseItemCount(app.itemCount);
  }
  return sum;
}

/** The application-wide total of pending items over the workbench applications: the shell's badge. */
export class AppCountState {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  get workbenchCount(): number {
    return this.count;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.count;

  /**
   * Recomputes the total from the workbench list and notifies. Another "errcode" changes nothing; a failed
   * request or an "itemCount" that is no integer fails it and leaves the total as it was.
   */
  async refreshWorkbenchCount(): Promise<void> {
    // The count is the signed-in user's: nothing is asked without a session, and a reply that arrives after a
    // sign-out or another sign-in is dropped. The service layer is not part of the entry script (the splash
    // screen does without it).
    const [{ PortalService }, { currentSession, isSignedInSession }] = await Promise.all([import('./services/PortalService'), import('./services/session')]);
    const session = currentSession();
    if (!isSignedInSession(session)) return;
    const reply = await new PortalService().getListApp();
    if (!isSignedInSession(session) || !isOk(reply)) return;
    this.set(sumItemCounts(reply.data));
  }

  /** Starts a recomputation without waiting for it; its failure has already been shown by the request layer. */
  refreshInBackground(): void {
    this.refreshWorkbenchCount().catch((err: unknown) => {
      console.warn('[AppCountState] count not refreshed:', err instanceof Error ? err.message : err);
    });
  }

  private set(count: number): void {
    this.count = count;
    for (const l of [...this.listeners]) l();
  }
}

const AppCountContext = createContext<AppCountState | null>(null);

/** Provides one AppCountState to the whole application (made on first render, count 0). */
export function AppCountProvider({ children, state }: { children?: ReactNode; state?: AppCountState }) {
  const [value] = useState(() => state ?? new AppCountState());
  return createElement(AppCountContext.Provider, { value }, children);
}

/** The application's AppCountState; the calling view re-renders whenever it notifies. */
export function useAppCount(): AppCountState {
  const state = useContext(AppCountContext);
  if (!state) throw new Error('[AppCountState] useAppCount outside AppCountProvider');
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  return state;
}

import { clientEntryDepth, markedState } from '../app_exit/history_entries';

function arm(): void {
  history.pushState(markedState(1), '');
}

/**
 * The browser's back key: one history entry above the client's first entry stays armed, so that a back step
 * lands on the client's own entry (a popstate) instead of leaving the page. Each back step re-arms it before the
 * navigator acts, so that leaving the application goes back past both entries.
 */
export function installBrowserBackKey(onBack: () => void): () => void {
  if (typeof window === 'undefined' || typeof history === 'undefined') return () => {};
  const depth = clientEntryDepth();
  if (depth === undefined) {
    history.replaceState(markedState(0, history.state), '');
    arm();
  } else if (depth === 0) {
    arm();
  }
  const listener = (event: PopStateEvent) => {
    // Only a step back onto the client's first entry is the back key; a forward step or a foreign entry is not.
    if (clientEntryDepth(event.state) !== 0) return;
    arm();
    onBack();
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

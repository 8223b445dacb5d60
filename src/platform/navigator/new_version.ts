import { useSyncExternalStore } from 'react';

/*
 * A tab that outlived a deploy. Its code asks for chunks of the build it started with; once a new build has replaced
 * them, and no offline worker holds the old ones (a first visit, a blocked worker, a private window), every screen
 * not opened yet fails to load, and importing again asks for the same missing file. Whether that is what happened
 * is asked of the server: its start page names another entry script than the one this tab runs. Then only a
 * reload helps. Without network the start page cannot be fetched either, and the failure is the network's.
 */

export const NEW_VERSION_TEXT = '发现新版本，请点击重试加载新版本';

// What browsers and Vite's preloader say when a page's code or style sheet cannot be fetched.
const CHUNK_FAILURE = /dynamically imported module|Importing a module script failed|Unable to preload CSS|Loading (CSS )?chunk .* failed/i;

/** Whether an error is a failed load of the client's code (a script chunk or its style sheet) rather than a bug. */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'ChunkLoadError' || CHUNK_FAILURE.test(error.message);
}

const ENTRY_SCRIPT = 'script[type="module"][src]';

/** The path of the entry script a start page names, resolved against the page's address; null when it names none. */
function entryOf(doc: Document, base: string): string | null {
  const src = doc.querySelector(ENTRY_SCRIPT)?.getAttribute('src');
  if (!src) return null;
  try {
    return new URL(src, base).pathname;
  } catch {
    return null;
  }
}

let replaced = false;
let checking: Promise<boolean> | null = null;
const listeners = new Set<() => void>();

/**
 * Whether a new build has replaced the one this tab runs: true for good once seen. False offline, when the start
 * page cannot be fetched or names the running entry script (the chunk failed for another reason), and where the
 * running entry cannot be told. One check at a time; a later failure checks again.
 */
export function checkForNewVersion(): Promise<boolean> {
  if (replaced) return Promise.resolve(true);
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve(false);
  if (!checking) {
    const current = askServer();
    checking = current;
    void current.finally(() => {
      if (checking === current) checking = null;
    });
  }
  return checking;
}

async function askServer(): Promise<boolean> {
  try {
    const running = entryOf(document, document.baseURI);
    if (running === null) return false;
    // A query the offline worker holds no answer for: the start page as the server has it now.
    const address = new URL('index.html', document.baseURI);
    address.searchParams.set('version-check', String(Date.now()));
    const reply = await fetch(address, { cache: 'no-store', credentials: 'same-origin' });
    if (!reply.ok) return false;
    const served = entryOf(new DOMParser().parseFromString(await reply.text(), 'text/html'), address.href);
    if (served === null || served === running) return false;
    replaced = true;
    for (const listener of [...listeners]) listener();
    return true;
  } catch {
    return false;
  }
}

/** Whether a new build is known to have replaced this one. */
export function hasNewVersion(): boolean {
  return replaced;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** hasNewVersion, redrawn when it changes. */
export function useHasNewVersion(): boolean {
  return useSyncExternalStore(subscribe, hasNewVersion, hasNewVersion);
}

/** Starts the client again from the server's start page; replaceable in tests. */
export const clientReload = {
  reload(): void {
    window.location.reload();
  },
};

/**
 * Vite's preloader reports every chunk or style sheet of a dynamic import it could not fetch, wherever the import
 * was (a page, a dialog, a library loaded late): each starts a check, so that the next failed screen already knows.
 * The error still reaches the import's caller.
 */
export function watchPreloadErrors(target: Window = window): () => void {
  const onError = () => void checkForNewVersion();
  target.addEventListener('vite:preloadError', onError);
  return () => target.removeEventListener('vite:preloadError', onError);
}

/** The check under way, if any, settled (tests only). */
export async function versionCheckSettledForTests(): Promise<void> {
  await checking;
}

/** Forgets what was learnt (tests only). */
export function resetNewVersionForTests(): void {
  replaced = false;
  checking = null;
}

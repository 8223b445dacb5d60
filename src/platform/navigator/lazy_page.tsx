import { createContext, lazy, useContext, useState } from 'react';
import { checkForNewVersion, isChunkLoadError } from './new_version';
import type { PageComponent } from './types';

/**
 * One attempt at building a page: a new value each time an error boundary builds its page anew ("重试") and for
 * each pushed route. Draws of the same attempt (React draws a failed page a second time) share one load.
 */
export const PageAttemptContext = createContext<object>({});

type Load = () => Promise<PageComponent>;

/** The lazy page of the current load and the attempt under which it failed, if it did. */
class PageLoad {
  /** The page's code once it has arrived: drawn directly, as a lazy page suspends at its first draw regardless. */
  ready: PageComponent | undefined;
  private pending: Promise<PageComponent> | undefined;
  private page: PageComponent;
  private startedIn: object | undefined;
  private failedIn: object | undefined;

  constructor(private readonly load: Load) {
    this.page = this.fresh();
  }

  /** React keeps a failed lazy load failed for good: a new attempt after a failure gets a fresh one. */
  pageFor(attempt: object): PageComponent {
    if (this.failedIn !== undefined && this.failedIn !== attempt) this.page = this.fresh();
    this.startedIn ??= attempt;
    return this.page;
  }

  /** Loads the code once; a failed load may be asked again. */
  preload(): Promise<PageComponent> {
    this.pending ??= this.load().then(
      (page) => (this.ready = page),
      (err: unknown) => {
        this.pending = undefined;
        // Code that cannot be fetched may belong to a build the server no longer has.
        if (isChunkLoadError(err)) void checkForNewVersion();
        throw err;
      },
    );
    return this.pending;
  }

  private fresh(): PageComponent {
    this.failedIn = undefined;
    this.startedIn = undefined;
    return lazy(async () => {
      try {
        return { default: await this.preload() };
      } catch (err) {
        this.failedIn = this.startedIn;
        throw err;
      }
    });
  }
}

/** A page of the route table; preload fetches its code ahead of its first push. */
export type LazyPage = PageComponent & { preload(): Promise<PageComponent> };

/**
 * A page whose code is loaded on its first build, or ahead by preload, and loaded again by a new attempt after a
 * failed load. A page whose code is there when it is first drawn is drawn at once, without a loading frame; each
 * drawn page keeps the way it started, so it never remounts when the code arrives.
 */
export function lazyPage(load: Load): LazyPage {
  const pageLoad = new PageLoad(load);
  function LazyPage() {
    const [ready] = useState(() => pageLoad.ready);
    const attempt = useContext(PageAttemptContext);
    const Page = ready ?? pageLoad.pageFor(attempt);
    return <Page />;
  }
  return Object.assign(LazyPage, { preload: () => pageLoad.preload() });
}

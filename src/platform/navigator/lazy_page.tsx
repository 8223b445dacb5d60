import { createContext, lazy, useContext } from 'react';
import type { PageComponent } from './types';

/**
 * One attempt at building a page: a new value each time an error boundary builds its page anew ("重试") and for
 * each pushed route. Draws of the same attempt (React draws a failed page a second time) share one load.
 */
export const PageAttemptContext = createContext<object>({});

type Load = () => Promise<PageComponent>;

/** The lazy page of the current load and the attempt under which it failed, if it did. */
class PageLoad {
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

  private fresh(): PageComponent {
    this.failedIn = undefined;
    this.startedIn = undefined;
    return lazy(async () => {
      try {
        return { default: await this.load() };
      } catch (err) {
        this.failedIn = this.startedIn;
        throw err;
      }
    });
  }
}

/** A page whose code is loaded on its first build, and loaded again by a new attempt after a failed load. */
export function lazyPage(load: Load): PageComponent {
  const pageLoad = new PageLoad(load);
  return function LazyPage() {
    const Page = pageLoad.pageFor(useContext(PageAttemptContext));
    return <Page />;
  };
}

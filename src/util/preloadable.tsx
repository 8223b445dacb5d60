import { lazy, useState, type ComponentType, type ReactNode } from 'react';

/** A view whose code is fetched on demand; once fetched it renders at once instead of suspending. */
export interface Preloadable<P extends object> {
  (props: P): ReactNode;
  /** Fetches the code (once; a failed fetch may be asked again). */
  preload(): Promise<ComponentType<P>>;
  /** Whether the code has arrived. */
  readonly loaded: boolean;
}

/**
 * A lazily loaded view that can be fetched ahead of its first render. React's lazy views suspend on their first
 * render even when their code is already there, which draws the fallback for a frame; this one renders the
 * fetched view directly. Each mount keeps the way it started, so a view never remounts when its code arrives.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let view: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (loaded) => (view = loaded),
      (err: unknown) => {
        pending = undefined;
        throw err;
      },
    );
    return pending;
  };

  const Lazy = lazy(async () => ({ default: await preload() }));

  function PreloadedView(props: P) {
    const [Ready] = useState(() => view);
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }

  return Object.defineProperties(PreloadedView as Preloadable<P>, {
    preload: { value: preload },
    loaded: { get: () => view !== undefined },
  });
}

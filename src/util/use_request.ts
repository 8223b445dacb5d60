import { useEffect, useState, useSyncExternalStore } from 'react';
import { ReplyGuard } from './reply_guard';
import { ScreenRequest, type RequestOptions, type RequestState } from './screen_request';
import { useLatest } from './use_latest';

export interface UseRequestOptions<S, T> extends RequestOptions<T> {
  /** Makes the screen's service, once for its life (none for a request that needs none). */
  service?: () => S;
  /** The screen's request; it may change from render to render (each run takes the newest). */
  load: (service: S) => Promise<T>;
  /** Whether the first load starts when the screen is first shown (default); else the screen calls `start`. */
  start?: boolean;
}

export interface UseRequest<S, T> {
  service: S;
  state: RequestState<T>;
  /** The first load, once; what `start: false` leaves to the screen. */
  start: () => Promise<boolean>;
  reload: () => Promise<boolean>;
  /** For the screen's other requests: whether the screen is there, and newest-reply-wins lanes of its own. */
  guard: ReplyGuard;
}

/**
 * A screen's request: its service, made once; `load` run once when the screen is first shown (also under strict
 * mode) and again at each `reload`, the newest reply winning; replies that arrive after the screen has gone are
 * dropped. `onData` and `isEmpty` are read when a reply arrives, so they may change from render to render too.
 */
export function useRequest<S = undefined, T = unknown>(options: UseRequestOptions<S, T>): UseRequest<S, T> {
  const [service] = useState(() => options.service?.() as S);
  const latest = useLatest(options);
  const [request] = useState(
    () =>
      new ScreenRequest(() => latest.current.load(service), {
        isEmpty: (data) => latest.current.isEmpty?.(data) ?? ScreenRequest.nothingIn(data),
        onData: (data) => latest.current.onData?.(data),
      }),
  );
  const state = useSyncExternalStore(request.subscribe, request.getState);
  const start = options.start ?? true;
  useEffect(() => {
    const unmount = request.guard.mount();
    if (start) void request.start();
    return unmount;
  }, [request, start]);
  return { service, state, start: request.start, reload: request.reload, guard: request.guard };
}

/** The guard alone, for a screen whose requests are its own (a form, a button): mounted while the screen is there. */
export function useReplyGuard(): ReplyGuard {
  const [guard] = useState(() => new ReplyGuard());
  useEffect(() => guard.mount(), [guard]);
  return guard;
}

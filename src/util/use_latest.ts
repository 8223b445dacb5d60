import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the newest `value` once each render has been committed, for callbacks and timers that outlive
 * the render that made them (they read `.current` when they run, never a value captured earlier). The first value
 * is there from the start, so an effect of the first render already sees it.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

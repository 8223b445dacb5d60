import { useEffect, useRef, type RefObject } from 'react';

/** True while the view is mounted: a reply that arrives after its screen has gone must not touch it. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

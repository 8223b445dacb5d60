import { useEffect, useRef, useState, type MouseEvent, type UIEvent } from 'react';

/** The scroll offset beyond which the back-to-top button shows. */
export const SHOW_TOP_OFFSET = 400;
const SCROLL_TOP_MS = 1000;

/**
 * The back-to-top button of a scrolling column of portal text: `onScroll` goes on the element `scrollRef` points
 * at, `showTop` tells when the button shows, and `scrollToTop` brings the column back to offset 0 in one second
 * at a constant speed.
 */
export function useBackToTop<T extends HTMLElement = HTMLDivElement>() {
  const scrollRef = useRef<T>(null);
  const animation = useRef<number | null>(null);
  const [showTop, setShowTop] = useState(false);

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const onScroll = (e: UIEvent<T>) => setShowTop(e.currentTarget.scrollTop > SHOW_TOP_OFFSET);

  const scrollToTop = () => {
    const el = scrollRef.current;
    if (!el) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SCROLL_TOP_MS);
      el.scrollTop = from * (1 - t);
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  };

  return { scrollRef, showTop, onScroll, scrollToTop };
}

/** A click handler for portal text: links inside it lead nowhere, as following one would replace the whole client. */
export function keepLinksInert(e: MouseEvent<HTMLElement>): void {
  if ((e.target as HTMLElement).closest?.('a')) e.preventDefault();
}

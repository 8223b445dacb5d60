import { useEffect, useRef, useState, type MouseEvent, type ReactNode, type UIEvent } from 'react';

/** The scroll offset beyond which the back-to-top button shows. */
export const SHOW_TOP_OFFSET = 400;
const SCROLL_TOP_MS = 1000;

/**
 * The scrolling column of an article, with the back-to-top button once it is scrolled far enough. Links inside
 * the article lead nowhere: following one would replace the whole client.
 */
export function ArticleFrame({ children }: { children: ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  const [showTop, setShowTop] = useState(false);

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const onScroll = (e: UIEvent<HTMLDivElement>) => setShowTop(e.currentTarget.scrollTop > SHOW_TOP_OFFSET);

  // Back to offset 0 in one second at a constant speed.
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

  const keepLinksInert = (e: MouseEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest?.('a')) e.preventDefault();
  };

  return (
    <div className="article-frame">
      <div ref={scrollRef} className="article-scroll" data-testid="article-scroll" onScroll={onScroll} onClick={keepLinksInert}>
        {children}
      </div>
      {showTop ? (
        <button type="button" className="article-top" aria-label="回到顶部" onClick={scrollToTop}>
          <img src="images/iconfont/top.svg" alt="" width={38} height={38} />
        </button>
      ) : null}
    </div>
  );
}

import type { ReactNode } from 'react';
import { keepLinksInert, useBackToTop } from '../back_to_top';
import './article_frame.css';

/**
 * The scrolling column of an article, with the back-to-top button once it is scrolled far enough. Links inside
 * the article lead nowhere: following one would replace the whole client.
 */
export function ArticleFrame({ children }: { children: ReactNode }) {
  const { scrollRef, showTop, onScroll, scrollToTop } = useBackToTop();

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

import type { RefObject } from 'react';
import type { SwiperRef } from 'antd-mobile';

/** The dots under a home tab's banners: the current one a wider bar; a tap moves the carousel to its banner. */
export function BannerDots({ count, current, swiper }: { count: number; current: number; swiper: RefObject<SwiperRef | null> }) {
  return (
    <div className="portal-dots">
      {Array.from({ length: count }, (_d, i) => (
        <button
          key={i}
          type="button"
          aria-label={`第${i + 1}张`}
          aria-current={i === current}
          className={i === current ? 'portal-dot portal-dot-current' : 'portal-dot'}
          onClick={() => swiper.current?.swipeTo(i)}
        />
      ))}
    </div>
  );
}

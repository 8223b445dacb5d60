import type { ReactNode } from 'react';
import { REFRESH } from '../../platform/navigator';
import { navigator, type RouteWithoutArgs } from '../../routes';
import { useTextScale } from '../../platform/text_scale/context';
import titleMark from '../../assets/images/portal/title.svg';
import moreArrow from '../../assets/images/portal/more.svg';
import './portal_cards.css';

/**
 * The frame of every portal card: a white panel with a title bar (caption at the left, "更多" or the card's own
 * `trailing` view at the right) above the card's `body`.
 *
 * Takes: `title`; `route` (pushed by "更多" without arguments; cards with a `trailing` view pass ''); `height` (the
 * panel's maximum height, already multiplied by the text scale; a box around the frame that fixes the height wins —
 * pass `fill` then); `body`; optional `trailing`; optional `onRefresh` (runs when the "更多" page closes with "refresh").
 */
export interface CardTempProps {
  title: string;
  route: RouteWithoutArgs | '';
  height: number;
  body: ReactNode;
  trailing?: ReactNode;
  onRefresh?: () => void;
  /** The enclosing box fixes the height: the frame fills it instead of using `height`. */
  fill?: boolean;
}

export function CardTemp({ title, route, height, body, trailing, onRefresh, fill = false }: CardTempProps) {
  const s = useTextScale();
  const openMore = async () => {
    if (route === '') return;
    const result = await navigator.pushNamed(route).catch(() => undefined);
    if (result === REFRESH && onRefresh) onRefresh();
  };
  return (
    <section
      className="card-temp"
      aria-label={title}
      style={fill ? { height: '100%' } : { maxHeight: height, height }}
    >
      <div className="card-temp-bar" style={{ height: 50 * s }}>
        <img className="card-temp-mark" src={titleMark} alt="" />
        <h3 className="card-temp-title">{title}</h3>
        <div className="card-temp-trailing">
          {trailing ?? (
            <button type="button" className="card-temp-more" onClick={() => void openMore()}>
              更多
              <img src={moreArrow} alt="" width={12} height={12} />
            </button>
          )}
        </div>
      </div>
      <div className="card-temp-body">{body}</div>
    </section>
  );
}

import { pushRoute, type RouteTo } from '../../routes';
import { useTextScale } from '../../platform/text_scale/context';
import searchIcon from '../../assets/images/contact/search.svg';
import './CommonSearch.css';

/** The search screen's route name and its arguments. */
export type CommonSearchLessProps = RouteTo;

/** A search box that only opens a search screen; that screen's result is not used. */
export function CommonSearchLess(props: CommonSearchLessProps) {
  const s = Math.max(1, useTextScale());
  const open = () => {
    pushRoute(props).catch((err: unknown) => console.warn(`[CommonSearchLess] ${props.route} not opened:`, err));
  };
  return (
    <button type="button" className="common-search common-search-less" style={{ height: 36 * s }} onClick={open} aria-label="搜索">
      <img src={searchIcon} alt="" style={{ width: 16 * s, height: 16 * s }} />
      <span className="common-search-caption">搜索</span>
    </button>
  );
}

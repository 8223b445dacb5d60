import type { CSSProperties, ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { footerKind, type PagedListState } from './paged_list';
import './list_footer.css';

export interface ListFooterProps {
  state: PagedListState<unknown>;
  /** Shown when the list has no rows and nothing loads; the lists without an empty view leave the footer blank. */
  empty?: ReactNode;
  /** Shown while rows are shown and more remain (nothing when not given). */
  more?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * The last item of a paged list: a red spinner while a page loads (50 below the top while there are no rows),
 * the empty view without rows, "已全部加载" once every record is shown, otherwise nothing.
 */
export function ListFooter({ state, empty = null, more = null, className, style, testId = 'list-footer' }: ListFooterProps) {
  const kind = footerKind(state);
  let content: ReactNode = null;
  if (kind === 'loading') {
    content = (
      <div className="list-footer-spinner" style={{ paddingTop: state.rows.length === 0 ? 50 : 0 }}>
        <SpinLoading style={{ '--color': '#E60012', '--size': '28px' }} aria-label="加载中" />
      </div>
    );
  } else if (kind === 'empty') {
    content = empty;
  } else if (kind === 'done') {
    content = <div className="list-footer-done">已全部加载</div>;
  } else {
    content = more;
  }
  return (
    <div className={className ? `list-footer ${className}` : 'list-footer'} data-testid={testId} data-kind={kind} style={style}>
      {content}
    </div>
  );
}

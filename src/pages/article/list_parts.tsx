import type { CSSProperties, ReactNode } from 'react';
import { NavBar, SpinLoading } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { EmptyWidget } from '../../widgets/common/EmptyWidget';

/** The app bar of the article screens: a back arrow and the centred title. */
export function ArticleAppBar({ title, onBack }: { title: ReactNode; onBack: () => void }) {
  return (
    <NavBar
      className="article-bar"
      backIcon={
        <span aria-label="返回" style={{ display: 'inline-flex' }}>
          <LeftOutline />
        </span>
      }
      onBack={onBack}
    >
      {title}
    </NavBar>
  );
}

/** The last item of a paged list: spinner while loading, "暂无数据" without rows, "已全部加载" once all are shown. */
export function ListFooter({ loading, count, total, style }: { loading: boolean; count: number; total: number; style?: CSSProperties }) {
  let content: ReactNode = null;
  if (loading) {
    content = (
      <div className="article-footer-spinner" style={{ paddingTop: count === 0 ? 50 : 0 }}>
        <SpinLoading style={{ '--color': '#E60012', '--size': '28px' }} aria-label="加载中" />
      </div>
    );
  } else if (count === 0) {
    content = <EmptyWidget type="2" align="top" top={40} />;
  } else if (count === total) {
    content = <div className="article-footer-done">已全部加载</div>;
  }
  return (
    <div className="article-footer" data-testid="list-footer" style={style}>
      {content}
    </div>
  );
}

import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';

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

import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';

/** The white bar of the workflow pages: the centred title and the back arrow. */
export function WorkflowAppBar({ title, onBack, className }: { title: ReactNode; onBack: () => void; className?: string }) {
  return (
    <NavBar
      className={className}
      onBack={onBack}
      backIcon={
        <span aria-label="返回" style={{ display: 'inline-flex' }}>
          <LeftOutline />
        </span>
      }
      style={{ background: '#fff', flex: 'none' }}
    >
      {title}
    </NavBar>
  );
}

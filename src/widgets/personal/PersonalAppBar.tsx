import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { usePop } from '../../platform/navigator';

/** The white bar of the personal-centre screens: back arrow, centred title, optional action at the right. */
export function PersonalAppBar({ title, right }: { title: ReactNode; right?: ReactNode }) {
  const pop = usePop();
  return (
    <NavBar onBack={() => pop()} backIcon={
        <span aria-label="返回" style={{ display: 'inline-flex' }}>
          <LeftOutline />
        </span>
      } right={right} style={{ background: '#fff', flex: 'none' }}>
      {title}
    </NavBar>
  );
}

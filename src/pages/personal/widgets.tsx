import { useState, type ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { usePop } from '../../platform/navigator';
import { DEFAULT_AVATAR } from './avatar';

export interface PersonAvatarProps {
  /** The picture's address; null shows the default picture without loading anything. */
  src: string | null;
  size: number;
  /** The size of the default picture inside the avatar's circle; the avatar's own size when not given. */
  defaultSize?: number;
  onClick?: () => void;
  label?: string;
}

function AvatarPicture({ src, size, defaultSize }: { src: string | null; size: number; defaultSize: number }) {
  const [failed, setFailed] = useState(false);
  if (src === null || failed) {
    return (
      <img
        src={DEFAULT_AVATAR}
        alt=""
        width={defaultSize}
        height={defaultSize}
        style={{ display: 'block', width: defaultSize, height: defaultSize }}
        data-default-avatar=""
      />
    );
  }
  return (
    <img
      src={src}
      alt=""
      loading="lazy"
      width={size}
      height={size}
      style={{ display: 'block', width: size, height: size, objectFit: 'cover' }}
      onError={() => setFailed(true)}
    />
  );
}

/** A round avatar that falls back to the default picture when its address cannot be loaded. */
export function PersonAvatar({ src, size, defaultSize = size, onClick, label = '头像' }: PersonAvatarProps) {
  return (
    <div
      role="img"
      aria-label={label}
      onClick={onClick}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        flex: 'none',
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* A new address gets a fresh try, even after the last one failed. */}
      <AvatarPicture key={src ?? ''} src={src} size={size} defaultSize={defaultSize} />
    </div>
  );
}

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

/** The round tick box of the lists' management mode: a red ring (and tick) when ticked, grey when not. */
export function RoundTick({ checked, label, onChange }: { checked: boolean; label: string; onChange: (checked: boolean) => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={checked ? 'round-tick round-tick-checked' : 'round-tick'}
      onClick={(event) => {
        event.stopPropagation();
        onChange(!checked);
      }}
    >
      {checked && (
        <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
          <path d="M2.5 6.2l2.3 2.3 4.7-4.9" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </button>
  );
}

import { useState } from 'react';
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

import type { CSSProperties } from 'react';
import './spinner.css';

// The circle's length (r = 15); its dash is drawn from 80 down to 30 and back, as the toolkit's spinner draws it.
const CIRCUMFERENCE = 15 * Math.PI * 2;

export interface SpinnerProps {
  /** The stroke's colour (white by default). */
  color?: string;
  /** Width and height in px (32 by default). */
  size?: number;
  className?: string;
  'aria-label'?: string;
}

/**
 * The toolkit's spinning circle, animated by the style sheet alone: the toolkit's own spinner re-renders in script
 * on every frame while it shows, and it shows exactly while the page is busiest (the sign-in, the first to-do list).
 */
export function Spinner({ color = 'var(--adm-color-white)', size = 32, className, 'aria-label': label }: SpinnerProps) {
  const style = { '--spinner-color': color, '--spinner-size': `${size}px` } as CSSProperties;
  return (
    <div className={className ? `spinner ${className}` : 'spinner'} style={style} aria-label={label}>
      <svg className="spinner-svg" viewBox="0 0 32 32">
        <circle className="spinner-fill" fill="transparent" strokeWidth="2" strokeDasharray={CIRCUMFERENCE} strokeLinecap="square" r={15} cx={16} cy={16} />
      </svg>
    </div>
  );
}

/** The text scale every screen sees: the platform's factor held within 1.0 to 1.2. */
export function clampTextScale(factor: number): number {
  if (!Number.isFinite(factor) || factor < 1.0) return 1.0;
  if (factor > 1.2) return 1.2;
  return factor;
}

const BROWSER_DEFAULT_FONT_PX = 16;

/**
 * The platform's text scale factor. A browser has no such setting of its own; the user's default font size
 * (the root font size before the client sets it) plays that part.
 */
export function platformTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BROWSER_DEFAULT_FONT_PX : 1;
}

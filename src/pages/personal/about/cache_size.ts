/** Size units, in order of index. */
export const SIZE_UNITS = ['B', 'K', 'M', 'G'] as const;

/**
 * A size in bytes as the cache row shows it: divided by 1024 while it is greater than 1024 (up to "G"), with one
 * digit after the point and the unit letter, e.g. 1536 bytes give "1.5K" and exactly 1024 bytes "1024.0B".
 */
export function renderSize(bytes: number): { size: number; text: string } {
  let size = bytes;
  let unit = 0;
  while (size > 1024 && unit < SIZE_UNITS.length - 1) {
    size /= 1024;
    unit += 1;
  }
  return { size, text: `${size.toFixed(1)}${SIZE_UNITS[unit]}` };
}

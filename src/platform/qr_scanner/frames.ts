import type { ScanRegion } from './types';

/**
 * The part of the camera picture (in its own pixels) under a region of a view that shows it cropped to fill
 * (object-fit: cover), clamped to the picture.
 */
export function regionInVideo(
  region: ScanRegion,
  view: { width: number; height: number },
  video: { width: number; height: number },
): { x: number; y: number; width: number; height: number } | null {
  if (view.width <= 0 || view.height <= 0 || video.width <= 0 || video.height <= 0) return null;
  const scale = Math.max(view.width / video.width, view.height / video.height);
  const offsetX = (view.width - video.width * scale) / 2;
  const offsetY = (view.height - video.height * scale) / 2;
  const x0 = Math.max(0, (region.left - offsetX) / scale);
  const y0 = Math.max(0, (region.top - offsetY) / scale);
  const x1 = Math.min(video.width, (region.left + region.width - offsetX) / scale);
  const y1 = Math.min(video.height, (region.top + region.height - offsetY) / scale);
  if (x1 <= x0 || y1 <= y0) return null;
  return { x: Math.round(x0), y: Math.round(y0), width: Math.round(x1 - x0), height: Math.round(y1 - y0) };
}

/**
 * Reports a code once while it stays in front of the camera: the same text again is new only after it has been
 * out of sight for `rearmMs`.
 */
export class RepeatFilter {
  private last: string | null = null;
  private lastSeen = 0;

  constructor(private readonly rearmMs = 1500) {}

  /** A sighting of a code at a time (ms); true when it is to be reported. */
  accept(key: string, now: number): boolean {
    const repeated = key === this.last && now - this.lastSeen < this.rearmMs;
    this.last = key;
    this.lastSeen = now;
    return !repeated;
  }
}

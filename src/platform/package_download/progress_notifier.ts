import { progressFraction, type DownloadProgress } from './types';

/**
 * The progress of an upgrade download as its views follow it: 0 at rest, a fraction in (0, 1] while a download
 * with a known length runs, and `INDETERMINATE` while one runs without (or before its first block arrives).
 */
export type ProgressValue = number | typeof INDETERMINATE;
export const INDETERMINATE = null;

/** A value with listeners, read with useSyncExternalStore. Busy whenever it is not 0, which guards a second download. */
export class DownloadProgressNotifier {
  private current: ProgressValue = 0;
  private readonly listeners = new Set<() => void>();

  get value(): ProgressValue {
    return this.current;
  }

  get busy(): boolean {
    return this.current !== 0;
  }

  set(value: ProgressValue): void {
    if (value === this.current) return;
    this.current = value;
    for (const l of [...this.listeners]) l();
  }

  /** Follows a download's progress reports, never falling back to 0 while it runs. */
  report(progress: DownloadProgress): void {
    this.set(progressFraction(progress) || INDETERMINATE);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ProgressValue => this.current;
}

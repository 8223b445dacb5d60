import type { UrlLauncher } from './types';

/** Records what a test handed to the system; `refuse` lists addresses the system cannot open. */
class UrlLauncherFake implements UrlLauncher {
  readonly launched: string[] = [];
  readonly refuse = new Set<string>();
  /** When set, launchUrl fails with this error. */
  launchError: Error | null = null;

  reset(): void {
    this.launched.length = 0;
    this.refuse.clear();
    this.launchError = null;
  }
  async canLaunchUrl(url: string): Promise<boolean> {
    return !this.refuse.has(url);
  }
  async launchUrl(url: string): Promise<boolean> {
    if (this.launchError) throw this.launchError;
    this.launched.push(url);
    return true;
  }
}

export const urlLauncherFake = new UrlLauncherFake();

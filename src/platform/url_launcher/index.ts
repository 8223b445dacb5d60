import { browserUrlLauncher } from './browser';
import type { UrlLauncher } from './types';

let impl: UrlLauncher = browserUrlLauncher;

export const urlLauncher: UrlLauncher = {
  canLaunchUrl: (url) => impl.canLaunchUrl(url),
  launchUrl: (url) => impl.launchUrl(url),
};

/** Replaces the implementation (tests install the recording fake; null restores the browser's). */
export function setUrlLauncherImpl(next: UrlLauncher | null): void {
  impl = next ?? browserUrlLauncher;
}

export type { UrlLauncher };

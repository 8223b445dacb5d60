import { browserInstaller } from './browser';
import type { PackageInstaller } from './types';

let impl: PackageInstaller = browserInstaller;

export const installer: PackageInstaller = {
  install: (pkg) => impl.install(pkg),
};

/** Replaces the implementation (tests install the fake; null restores the browser's). */
export function setInstallerImpl(next: PackageInstaller | null): void {
  impl = next ?? browserInstaller;
}

export type { PackageInstaller };

import type { CheckedPackage } from '../package_check';
import type { PackageInstaller } from './types';

/** Records the packages a test handed to the installer. */
export class InstallerFake implements PackageInstaller {
  readonly installed: CheckedPackage[] = [];

  reset(): void {
    this.installed.length = 0;
  }

  async install(pkg: CheckedPackage): Promise<void> {
    this.installed.push(pkg);
  }
}

export const installerFake = new InstallerFake();

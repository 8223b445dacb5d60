import type { CheckedPackage } from '../package_check';

/** The system's package installer. It takes only packages that passed the package check. */
export interface PackageInstaller {
  /** Hands the package over; the installer's own outcome is not reported back. */
  install(pkg: CheckedPackage): Promise<void>;
}

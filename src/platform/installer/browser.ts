import type { PackageInstaller } from './types';

// Long enough for the browser to have started saving the file.
const URL_LIFETIME_MS = 60_000;

/**
 * A browser cannot install an Android package: it offers the checked file to the user as a download, to be
 * opened with the phone's own installer.
 */
export const browserInstaller: PackageInstaller = {
  async install(pkg) {
    const url = URL.createObjectURL(pkg.file.blob());
    const link = document.createElement('a');
    link.href = url;
    link.download = pkg.file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    }
  },
};

import type { UrlLauncher } from './types';

// Addresses the browser hands to another application; everything else (scripts, data, files) it does not open.
// "appmarket:" is the device maker's application market, which the about page opens on Huawei devices.
const APP_SCHEMES = new Set(['weixin:', 'alipays:', 'alipay:', 'mailto:', 'tel:', 'sms:', 'appmarket:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export const browserUrlLauncher: UrlLauncher = {
  async canLaunchUrl(url) {
    const scheme = schemeOf(url);
    return scheme === 'http:' || scheme === 'https:' || (scheme !== null && APP_SCHEMES.has(scheme));
  },

  async launchUrl(url) {
    const scheme = schemeOf(url);
    if (scheme === 'http:' || scheme === 'https:') {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      // The opened page must not reach back into the client (it could navigate it elsewhere).
      try {
        opened.opener = null;
      } catch {
        // already out of reach
      }
      return true;
    }
    if (scheme !== null && APP_SCHEMES.has(scheme)) {
      // The system offers the application that owns the scheme; the client stays where it is.
      window.location.assign(url);
      return true;
    }
    return false;
  },
};

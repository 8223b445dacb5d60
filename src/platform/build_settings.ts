/// <reference types="vite/client" />

// Values the client sends or checks that are settings of the build, not literals of the code.
// Defaults live in config/.env; a release build overrides them through the environment.
function setting(value: string | undefined): string {
  return value ?? '';
}

export const buildSettings = {
  publicListToken: setting(import.meta.env.VITE_PUBLIC_LIST_TOKEN),
  sharePriceCode: setting(import.meta.env.VITE_SHARE_PRICE_CODE),
  pushAppKey: setting(import.meta.env.VITE_PUSH_APP_KEY),
  webviewRefererOrigin: setting(import.meta.env.VITE_WEBVIEW_REFERER_ORIGIN),
  paymentOrigin: setting(import.meta.env.VITE_PAYMENT_ORIGIN),
  apkPackageId: setting(import.meta.env.VITE_APK_PACKAGE_ID),
  apkCertSha256: setting(import.meta.env.VITE_APK_CERT_SHA256),
};

export type BuildSettings = typeof buildSettings;

import { browserQrScanner } from './browser';
import type { QrScanner } from './types';

let impl: QrScanner = browserQrScanner;

/** The camera code scanner the screens use. */
export const qrScanner: QrScanner = {
  create: (options) => impl.create(options),
};

/** Replaces the scanner (tests install the fake; null restores the browser's). */
export function setQrScannerImpl(next: QrScanner | null): void {
  impl = next ?? browserQrScanner;
}

export type { QrScanner, QrScannerController, QrScannerOptions, ScanRegion, ScanResult } from './types';

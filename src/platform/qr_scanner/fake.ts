/*
 * Stands in for the camera scanner in tests, without opening a camera or decoding anything. Each
 * create call adds a controller to a list, where a test finds it, reads what the screen asked of
 * it and calls emit to push a result through the screen's own onResult.
 */
import type { QrScanner, QrScannerController, QrScannerOptions, ScanResult } from './types';

/** One scanner a screen made; the test plays the camera. */
export class FakeScannerController implements QrScannerController {
  started: HTMLVideoElement | null = null;
  disposed = false;
  torchOffered = true;
  torch = false;
  readonly scannedImages: Blob[] = [];

  constructor(readonly options: QrScannerOptions) {}

  async start(video: HTMLVideoElement): Promise<void> {
    this.started = video;
  }
  hasTorch(): boolean {
    return this.torchOffered;
  }
  isTorchOn(): boolean {
    return this.torch;
  }
  async setTorch(on: boolean): Promise<void> {
    if (this.torchOffered) this.torch = on;
  }
  async scanImage(image: Blob): Promise<void> {
    this.scannedImages.push(image);
  }
  dispose(): void {
    this.disposed = true;
  }

  /** The camera reads a code. */
  emit(result: Partial<ScanResult> & { text: string }): void {
    if (this.disposed) throw new Error('[qr_scanner fake] result after dispose');
    // The given fields come last and win over the defaults: a text alone gives qr_code and true,
    // while format ean_13 gives false unless isQrCode is passed too.
    this.options.onResult({ format: 'qr_code', isQrCode: result.format === undefined || result.format === 'qr_code', ...result });
  }
}

class QrScannerFake implements QrScanner {
  readonly controllers: FakeScannerController[] = [];
  get last(): FakeScannerController | undefined {
    return this.controllers.at(-1);
  }
  reset(): void {
    // Empties the same array in place, so last is undefined again.
    this.controllers.length = 0;
  }
  create(options: QrScannerOptions): QrScannerController {
    const controller = new FakeScannerController(options);
    this.controllers.push(controller);
    return controller;
  }
}

/** Records the scanners screens made (install with setQrScannerImpl(qrScannerFake)). */
export const qrScannerFake = new QrScannerFake();

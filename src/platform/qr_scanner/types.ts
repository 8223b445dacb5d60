/** A square (or any rectangle) of the camera view, in CSS pixels from the view's top left corner. */
export interface ScanRegion {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One code the scanner read. */
export interface ScanResult {
  text: string;
  /** The code's kind as the decoder names it, e.g. "qr_code", "ean_13". */
  format: string;
  isQrCode: boolean;
}

export interface QrScannerOptions {
  /** Only codes inside this part of the view are read. */
  region: ScanRegion;
  /** Every result; a code held in front of the camera is reported once, not once per picture. */
  onResult(result: ScanResult): void;
  /** The camera could not be started or failed. */
  onError?(error: unknown): void;
}

/** The camera view of the scanner, over a video element the screen draws. */
export interface QrScannerController {
  /** Starts the rear camera into the video element and reads codes in the region until disposed. */
  start(video: HTMLVideoElement): Promise<void>;
  /** Whether the camera offers a torch (known once started). */
  hasTorch(): boolean;
  isTorchOn(): boolean;
  /** Switches the torch; does nothing when there is none. */
  setTorch(on: boolean): Promise<void>;
  /** Reads a picked picture instead of the camera picture; a code found is reported as a result. */
  scanImage(image: Blob): Promise<void>;
  /** Releases the camera; the controller is done. */
  dispose(): void;
}

export interface QrScanner {
  create(options: QrScannerOptions): QrScannerController;
}

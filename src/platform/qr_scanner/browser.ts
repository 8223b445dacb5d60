/*
 * Reads codes from a live camera or a picked picture and hands them to the caller's onResult.
 * start opens the camera and sets off a chain of timers: each round cuts the region out of the
 * video, decodes it, drops repeats and only then plans the next round. scanImage takes a shorter
 * path with no repeat check. Both draw into one canvas and share one decoder, made on first use.
 * dispose ends the chain, and work still waiting on a promise checks the disposed flag before it
 * reports a result.
 */
import { regionInVideo, RepeatFilter } from './frames';
import type { QrScanner, QrScannerController, QrScannerOptions, ScanResult } from './types';

/**
 * Counted from the end of one round to the start of the next, so a round that takes 200 ms gives
 * 350 ms from start to start.
 */
const SCAN_INTERVAL_MS = 150;
// Picked photos are read at this size at most: enough for a code, and quick.
const MAX_PICTURE_SIDE = 1600;

/** Reads one picture; null when it holds no code. */
interface Decoder {
  decode(canvas: HTMLCanvasElement): Promise<ScanResult | null>;
}

interface DetectedBarcode {
  rawValue: string;
  format: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector where it has one (every kind it knows); the library's reader otherwise. */
async function createDecoder(): Promise<Decoder> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      const formats = await Detector.getSupportedFormats();
      if (formats.length > 0) {
        const detector = new Detector({ formats });
        return {
          async decode(canvas) {
            // Just the first code found is used; an empty list leaves found undefined and gives
            // null. A rejected detect is not caught by the try above, which has ended by then, and
            // reaches the caller.
            const [found] = await detector.detect(canvas);
            return found ? { text: found.rawValue, format: found.format, isQrCode: found.format === 'qr_code' } : null;
          },
        };
      }
    } catch {
      // fall back to the library
    }
  }
  // Loaded on first use: the reader is large, and the browser's own detector may make it unnecessary.
  const [{ BrowserMultiFormatReader }, { BarcodeFormat }] = await Promise.all([import('@zxing/browser'), import('@zxing/library')]);
  const reader = new BrowserMultiFormatReader();
  return {
    async decode(canvas) {
      try {
        const result = reader.decodeFromCanvas(canvas);
        const format = result.getBarcodeFormat();
        // The library's format is a number; looking it up in the enum and lowering the case gives
        // names like the detector's, so QR_CODE becomes qr_code.
        return { text: result.getText(), format: String(BarcodeFormat[format]).toLowerCase(), isQrCode: format === BarcodeFormat.QR_CODE };
      } catch {
        return null; // no code in this picture
      }
    },
  };
}

class BrowserScannerController implements QrScannerController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private torch = false;
  private readonly repeats = new RepeatFilter();
  private readonly canvas = document.createElement('canvas');
  private decoder: Promise<Decoder> | null = null;

  constructor(private readonly options: QrScannerOptions) {}

  private getDecoder(): Promise<Decoder> {
    if (!this.decoder) {
      const made = createDecoder();
      this.decoder = made;
      // A reader that failed to load (say, its code could not be fetched) is tried again next time.
      made.catch(() => {
        // Cleared only if no newer attempt has taken its place; callers waiting on the failed
        // promise still see the rejection.
        if (this.decoder === made) this.decoder = null;
      });
    }
    return this.decoder;
  }

  async start(video: HTMLVideoElement): Promise<void> {
    if (this.disposed) return;
    try {
      // A page without camera access (no device API at all) fails like a device without a camera.
      if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('no camera', 'NotFoundError');
      const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
      // dispose may have run while the user was being asked for permission. It had no stream to
      // stop then, so the camera is released here.
      if (this.disposed) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      this.stream = stream;
      this.video = video;
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      // A refused play is ignored, since each round checks for a picture anyway.
      await video.play().catch(() => {});
      this.schedule();
    } catch (err) {
      if (!this.disposed) this.options.onError?.(err);
    }
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  hasTorch(): boolean {
    const track = this.track();
    const capabilities = track && typeof track.getCapabilities === 'function' ? track.getCapabilities() : undefined;
    return (capabilities as { torch?: boolean } | undefined)?.torch === true;
  }

  isTorchOn(): boolean {
    return this.torch;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.track();
    if (!track || !this.hasTorch()) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    // Set after the constraint was applied, so a rejection leaves the old state and goes to the
    // caller.
    this.torch = on;
  }

  async scanImage(image: Blob): Promise<void> {
    if (this.disposed) return;
    try {
      const bitmap = await createImageBitmap(image);
      // Shrinks but never enlarges: 4000 x 3000 gets scale 0.4 and becomes 1600 x 1200. The lower
      // bound of 1 below keeps a very thin picture from rounding to a zero side.
      const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
      this.canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      this.canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      this.canvas.getContext('2d')?.drawImage(bitmap, 0, 0, this.canvas.width, this.canvas.height);
      bitmap.close();
      const found = await (await this.getDecoder()).decode(this.canvas);
      if (found && !this.disposed) this.options.onResult(found);
    } catch (err) {
      if (!this.disposed) this.options.onError?.(err);
    }
  }

  dispose(): void {
    this.disposed = true;
    // This does not stop a round that is already running; that one ends at its own disposed
    // checks.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }

  private schedule(): void {
    if (this.disposed) return;
    this.timer = setTimeout(() => void this.tick(), SCAN_INTERVAL_MS);
  }

  private async tick(): Promise<void> {
    const video = this.video;
    if (this.disposed || !video) return;
    try {
      // Below readyState 2 the video has no current frame. Then, or when the region misses the
      // picture, this round decodes nothing.
      const crop =
        video.readyState >= 2
          ? regionInVideo(
              this.options.region,
              { width: video.clientWidth, height: video.clientHeight },
              { width: video.videoWidth, height: video.videoHeight },
            )
          : null;
      if (crop) {
        this.canvas.width = crop.width;
        this.canvas.height = crop.height;
        this.canvas.getContext('2d')?.drawImage(video, crop.x, crop.y, crop.width, crop.height, 0, 0, crop.width, crop.height);
        const found = await (await this.getDecoder()).decode(this.canvas);
        // The format is part of the key, so equal text in another kind of code counts as new.
        if (found && !this.disposed && this.repeats.accept(`${found.format}\n${found.text}`, Date.now())) {
          this.options.onResult(found);
        }
      }
    } catch (err) {
      console.error('[qr_scanner] reading a picture failed:', err);
    }
    // Reached after an error too, so one bad picture does not end the scanning. Planning the next
    // round only here keeps rounds from overlapping.
    this.schedule();
  }
}

export const browserQrScanner: QrScanner = {
  create: (options) => new BrowserScannerController(options),
};

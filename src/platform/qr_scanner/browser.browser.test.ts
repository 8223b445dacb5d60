/*
 * Runs the browser scanner in a real page against generated pictures, either as picked photos or
 * as a faked camera. A canvas with a centred QR code becomes a PNG blob for scanImage, or a
 * captured stream that a replaced getUserMedia hands to start. Results are collected through
 * onResult and compared as a whole list, so a missing, doubled or extra report fails the test.
 * Undo steps go onto a shared stack that is emptied after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { QRCodeDecoderErrorCorrectionLevel, QRCodeEncoder } from '@zxing/library';
import { browserQrScanner } from './browser';
import type { ScanResult } from './types';

const SIGN_IN = '{"type":"login","data":"42af"}';

/** A white picture with a QR code of the text drawn in its centre. */
function pictureWithCode(text: string | null, width: number, height: number, moduleSize = 4): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  if (text !== null) {
    const matrix = QRCodeEncoder.encode(text, QRCodeDecoderErrorCorrectionLevel.M).getMatrix();
    const side = matrix.getWidth() * moduleSize;
    // Half of the spare space goes on each side: a matrix of 29 modules at 4 pixels is 116 wide,
    // so in a 640 pixel picture left is 262. The white around it serves as the quiet zone, which
    // the encoder's matrix does not include.
    const left = Math.floor((width - side) / 2);
    const top = Math.floor((height - side) / 2);
    g.fillStyle = '#000';
    for (let y = 0; y < matrix.getHeight(); y++) {
      for (let x = 0; x < matrix.getWidth(); x++) {
        if (matrix.get(x, y) === 1) g.fillRect(left + x * moduleSize, top + y * moduleSize, moduleSize, moduleSize);
      }
    }
  }
  return canvas;
}

function blobOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((done) => canvas.toBlob((b) => done(b!), 'image/png'));
}

const cleanups: (() => void)[] = [];
// Runs the undo steps last in, first out, also after a failed test.
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

describe('the browser scanner', () => {
  test('reads a QR code from a picked photo', async () => {
    const results: ScanResult[] = [];
    const scanner = browserQrScanner.create({ region: { left: 0, top: 0, width: 200, height: 200 }, onResult: (r) => results.push(r) });
    cleanups.push(() => scanner.dispose());
    await scanner.scanImage(await blobOf(pictureWithCode(SIGN_IN, 640, 480)));
    expect(results).toEqual([{ text: SIGN_IN, format: 'qr_code', isQrCode: true }]);
  });

  test('a photo without a code gives nothing', async () => {
    const results: ScanResult[] = [];
    const scanner = browserQrScanner.create({ region: { left: 0, top: 0, width: 200, height: 200 }, onResult: (r) => results.push(r) });
    cleanups.push(() => scanner.dispose());
    await scanner.scanImage(await blobOf(pictureWithCode(null, 320, 240)));
    expect(results).toEqual([]);
  });

  test('reads the code in the square of the camera view once, and lets the camera go when disposed', async () => {
    // The camera: a picture of 1280 x 720 with the code in its centre, shown cropped to fill a phone-sized view.
    const picture = pictureWithCode(SIGN_IN, 1280, 720);
    const stream = picture.captureStream(10);
    // A captured canvas gives new frames only when it is painted, so the picture is drawn onto
    // itself to keep frames coming without changing it.
    const paint = setInterval(() => picture.getContext('2d')!.drawImage(picture, 0, 0), 100);
    cleanups.push(() => clearInterval(paint));
    const original = navigator.mediaDevices.getUserMedia;
    navigator.mediaDevices.getUserMedia = async () => stream;
    cleanups.push(() => (navigator.mediaDevices.getUserMedia = original));

    const video = document.createElement('video');
    video.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;object-fit:cover;';
    document.body.appendChild(video);
    cleanups.push(() => video.remove());

    const results: ScanResult[] = [];
    // At scale 844/720 this square covers about 171 camera pixels a side from (555, 275), so its
    // centre is the picture's centre, (640, 360).
    const scanner = browserQrScanner.create({ region: { left: 95, top: 322, width: 200, height: 200 }, onResult: (r) => results.push(r) });
    await scanner.start(video);
    const started = Date.now();
    // start returns before anything is decoded, as reading runs on a timer. The wait ends at the
    // first result or gives up after 8 seconds.
    while (results.length === 0 && Date.now() - started < 8000) await new Promise((r) => setTimeout(r, 50));
    // Held in front of the camera, it is not reported again.
    await new Promise((r) => setTimeout(r, 1000));
    expect(results).toEqual([{ text: SIGN_IN, format: 'qr_code', isQrCode: true }]);

    // Called here and not as an undo step, because the released track and the emptied video
    // element are checked next.
    scanner.dispose();
    expect(stream.getVideoTracks()[0].readyState).toBe('ended');
    expect(video.srcObject).toBeNull();
  });

  test('a code outside the square is not read', async () => {
    const picture = pictureWithCode(SIGN_IN, 1280, 720);
    const stream = picture.captureStream(10);
    const original = navigator.mediaDevices.getUserMedia;
    navigator.mediaDevices.getUserMedia = async () => stream;
    cleanups.push(() => (navigator.mediaDevices.getUserMedia = original));
    const video = document.createElement('video');
    video.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;object-fit:cover;';
    document.body.appendChild(video);
    cleanups.push(() => video.remove());

    const results: ScanResult[] = [];
    // This square maps to x 474 to 644 and y 0 to 171 in the camera picture, well above the code
    // around (640, 360).
    const scanner = browserQrScanner.create({ region: { left: 0, top: 0, width: 200, height: 200 }, onResult: (r) => results.push(r) });
    cleanups.push(() => scanner.dispose());
    await scanner.start(video);
    await new Promise((r) => setTimeout(r, 1500));
    expect(results).toEqual([]);
  });
});

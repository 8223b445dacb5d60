import { createRequire } from 'node:module';

// The library is CommonJS underneath; loaded this way its named classes are all there.
const zxing = createRequire(import.meta.url)('@zxing/library') as typeof import('@zxing/library');

/** The dark/light modules of a QR code for a text (error correction M), without the quiet zone. */
export function qrModules(text: string): boolean[][] {
  const code = zxing.QRCodeEncoder.encode(text, zxing.QRCodeDecoderErrorCorrectionLevel.M);
  const matrix = code.getMatrix();
  const rows: boolean[][] = [];
  for (let y = 0; y < matrix.getHeight(); y++) {
    const row: boolean[] = [];
    for (let x = 0; x < matrix.getWidth(); x++) row.push(matrix.get(x, y) === 1);
    rows.push(row);
  }
  return rows;
}

/** A QR code as an SVG image, with a quiet zone of four modules. */
export function qrSvg(text: string, size = 240): string {
  const modules = qrModules(text);
  const n = modules.length + 8;
  let path = '';
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x + 4} ${y + 4}h1v1h-1z`;
    }),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${n} ${n}" shape-rendering="crispEdges"><rect width="${n}" height="${n}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`;
}

/**
 * A short video (YUV4MPEG2, 4:2:0) of a QR code centred on a white picture: what Chromium's fake camera plays from
 * --use-file-for-fake-video-capture.
 */
export function qrY4m(text: string, options: { width?: number; height?: number; codeSize?: number; frames?: number } = {}): Buffer {
  const width = options.width ?? 1280;
  const height = options.height ?? 720;
  const frames = options.frames ?? 2;
  const modules = qrModules(text);
  const moduleSize = Math.max(1, Math.floor((options.codeSize ?? 150) / (modules.length + 8)));
  const side = modules.length * moduleSize;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const luma = Buffer.alloc(width * height, 235);
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < moduleSize; dy++) {
        const start = (top + y * moduleSize + dy) * width + left + x * moduleSize;
        luma.fill(16, start, start + moduleSize);
      }
    }),
  );
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n', 'ascii'), luma, chroma);
  return Buffer.concat(parts);
}

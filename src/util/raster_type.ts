/** A raster picture type the client takes from bytes it did not make itself. */
export type RasterType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

const RASTER_SIGNATURES: [RasterType, number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
];

/** How many leading bytes `rasterType` looks at. */
export const RASTER_HEAD_BYTES = 12;

/**
 * The raster picture type the bytes begin with (PNG, JPEG, GIF, WebP), or null for anything else. Judged by the
 * bytes, never by a declared type or a file name: a picture a page posts is shown from an object address of the
 * client's own origin, where an SVG or HTML document would run its scripts with the client's rights, and a file
 * named ".png" may hold anything.
 */
export function rasterType(bytes: Uint8Array): RasterType | null {
  const startsWith = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  for (const [type, sig] of RASTER_SIGNATURES) if (startsWith(sig)) return type;
  // RIFF....WEBP
  if (startsWith([0x52, 0x49, 0x46, 0x46]) && startsWith([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

/** The first bytes of a file; FileReader, which every browser (and the test document) has, unlike Blob.arrayBuffer. */
function headOf(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsArrayBuffer(file.slice(0, RASTER_HEAD_BYTES));
  });
}

/** The raster picture type a file's bytes begin with; null for anything else, or when it cannot be read. */
export async function rasterTypeOfBlob(file: Blob): Promise<RasterType | null> {
  try {
    return rasterType(await headOf(file));
  } catch {
    return null;
  }
}

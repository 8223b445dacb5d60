/*
 * Reads a zip archive through a byte source: first the directory of entries, then the content of
 * single entries on demand. readZipDirectory finds the end record in the file's tail and follows
 * it to the central directory, whose records become ZipEntry objects. readZipEntry needs one of
 * those entries and its directory, because entry data must end by the start of the central
 * directory. Expected sizes, method and CRC come from the central directory; the local header only
 * helps locate the data. Failed checks throw a PackageFormatError, and no state is kept between
 * calls.
 */
import { concatBytes } from '../../util/bytes';
import type { ByteSource } from '../temp_dir';
import { PackageFormatError } from './types';
import { crc32 } from '../boxes/crc32';

export interface ZipEntry {
  name: string;
  flags: number;
  method: number;
  crc32: number;
  compressedSize: number;
  uncompressedSize: number;
  localHeaderOffset: number;
}

export interface ZipDirectory {
  entries: ZipEntry[];
  /** Where the central directory starts; the signing block of a package ends right before it. */
  centralDirectoryOffset: number;
  centralDirectorySize: number;
  endOfCentralDirectoryOffset: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;

const STORED = 0;
const DEFLATED = 8;

/**
 * Passes on the array's own offset and length, since a subarray shares a larger buffer and would
 * otherwise be read from that buffer's start.
 */
function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Offsets and lengths come from the archive itself, so the range is checked before reading and the
 * result's length after it.
 */
async function readExact(src: ByteSource, offset: number, length: number): Promise<Uint8Array> {
  if (offset < 0 || length < 0 || offset + length > src.size) throw new PackageFormatError('zip: read outside the file');
  const bytes = await src.read(offset, length);
  if (bytes.length !== length) throw new PackageFormatError('zip: short read');
  return bytes;
}

/** Reads the central directory. Archives spanning disks and zip64 archives are refused. */
export async function readZipDirectory(src: ByteSource): Promise<ZipDirectory> {
  if (src.size < EOCD_SIZE) throw new PackageFormatError('zip: too short');
  // The comment length is a 16-bit field, so the end record starts at most 22 + 65535 = 65557
  // bytes before the end of the file.
  const tailLength = Math.min(src.size, EOCD_SIZE + MAX_COMMENT);
  const tailStart = src.size - tailLength;
  const tail = await readExact(src, tailStart, tailLength);
  const t = view(tail);
  let at = -1;
  // The record whose comment length reaches exactly to the end of the file.
  for (let i = tail.length - EOCD_SIZE; i >= 0; i--) {
    // In a 100-byte tail, a signature at 68 counts only with a comment length of 10, as 68 + 22 +
    // 10 = 100. Signature bytes that merely occur inside a comment are passed over unless their
    // length field fits too.
    if (t.getUint32(i, true) === EOCD_SIGNATURE && i + EOCD_SIZE + t.getUint16(i + 20, true) === tail.length) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new PackageFormatError('zip: no end of central directory');
  const disk = t.getUint16(at + 4, true);
  const cdDisk = t.getUint16(at + 6, true);
  const entriesOnDisk = t.getUint16(at + 8, true);
  const count = t.getUint16(at + 10, true);
  const cdSize = t.getUint32(at + 12, true);
  const cdOffset = t.getUint32(at + 16, true);
  if (disk !== 0 || cdDisk !== 0 || entriesOnDisk !== count) throw new PackageFormatError('zip: spans disks');
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) throw new PackageFormatError('zip: zip64');
  const eocdOffset = tailStart + at;
  // The directory must touch the end record: offset 1000 and size 200 need the record at 1200.
  // Bytes put before the archive without adjusting its offsets fail here.
  if (cdOffset + cdSize !== eocdOffset) throw new PackageFormatError('zip: central directory out of place');

  const cd = await readExact(src, cdOffset, cdSize);
  const d = view(cd);
  const entries: ZipEntry[] = [];
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > cd.length || d.getUint32(p, true) !== CENTRAL_SIGNATURE) throw new PackageFormatError('zip: bad central entry');
    const nameLength = d.getUint16(p + 28, true);
    const extraLength = d.getUint16(p + 30, true);
    const commentLength = d.getUint16(p + 32, true);
    const end = p + 46 + nameLength + extraLength + commentLength;
    if (end > cd.length) throw new PackageFormatError('zip: central entry too long');
    const entry: ZipEntry = {
      flags: d.getUint16(p + 8, true),
      method: d.getUint16(p + 10, true),
      crc32: d.getUint32(p + 16, true),
      compressedSize: d.getUint32(p + 20, true),
      uncompressedSize: d.getUint32(p + 24, true),
      localHeaderOffset: d.getUint32(p + 42, true),
      name: new TextDecoder().decode(cd.subarray(p + 46, p + 46 + nameLength)),
    };
    if (entry.compressedSize === 0xffffffff || entry.uncompressedSize === 0xffffffff || entry.localHeaderOffset === 0xffffffff) {
      throw new PackageFormatError('zip: zip64 entry');
    }
    entries.push(entry);
    p = end;
  }
  // The entry count and the directory size must agree, so bytes left over after the last counted
  // record are refused.
  if (p !== cd.length) throw new PackageFormatError('zip: central directory size mismatch');
  return { entries, centralDirectoryOffset: cdOffset, centralDirectorySize: cdSize, endOfCentralDirectoryOffset: eocdOffset };
}

/**
 * The uncompressed content of an entry, checked against its recorded size and CRC. `maxSize` bounds what a
 * hostile archive can make us inflate.
 */
export async function readZipEntry(src: ByteSource, dir: ZipDirectory, entry: ZipEntry, maxSize: number): Promise<Uint8Array> {
  if (entry.flags & 0x1) throw new PackageFormatError(`zip: ${entry.name} is encrypted`);
  if (entry.uncompressedSize > maxSize) throw new PackageFormatError(`zip: ${entry.name} is too large`);
  const header = await readExact(src, entry.localHeaderOffset, 30);
  const h = view(header);
  if (h.getUint32(0, true) !== LOCAL_SIGNATURE) throw new PackageFormatError(`zip: bad local header of ${entry.name}`);
  // The local header has its own name and extra lengths, which may differ from the central ones.
  // With the header at 100, a name of 8 and an extra field of 4, data starts at 142.
  const dataStart = entry.localHeaderOffset + 30 + h.getUint16(26, true) + h.getUint16(28, true);
  if (dataStart + entry.compressedSize > dir.centralDirectoryOffset) throw new PackageFormatError(`zip: ${entry.name} runs past its place`);
  const raw = await readExact(src, dataStart, entry.compressedSize);
  let content: Uint8Array;
  if (entry.method === STORED) content = raw;
  else if (entry.method === DEFLATED) content = await inflateRaw(raw, maxSize);
  else throw new PackageFormatError(`zip: ${entry.name} uses compression method ${entry.method}`);
  if (content.length !== entry.uncompressedSize) throw new PackageFormatError(`zip: ${entry.name} has the wrong size`);
  if (crc32(content) !== entry.crc32) throw new PackageFormatError(`zip: ${entry.name} fails its CRC`);
  return content;
}

async function inflateRaw(data: Uint8Array, maxSize: number): Promise<Uint8Array> {
  if (typeof DecompressionStream === 'undefined') throw new PackageFormatError('zip: no inflater on this platform');
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(data);
      controller.close();
    },
  }).pipeThrough(new DecompressionStream('deflate-raw') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // Counted before the chunk is kept, because the recorded size checked earlier may understate
      // the real output.
      length += value.length;
      if (length > maxSize) {
        // A failing cancel is ignored so that the size error below is the one reported.
        await reader.cancel().catch(() => {});
        throw new PackageFormatError('zip: entry inflates beyond its bound');
      }
      chunks.push(value);
    }
  } catch (err) {
    // The size error thrown inside the loop passes unchanged; other stream failures become one
    // damaged-data error.
    if (err instanceof PackageFormatError) throw err;
    throw new PackageFormatError('zip: damaged compressed data');
  }
  return concatBytes(chunks);
}

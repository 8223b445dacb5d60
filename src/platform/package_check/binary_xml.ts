/*
 * Extracts the application id from a compiled AndroidManifest.xml held in memory. It walks the
 * top-level chunks in file order, keeps the first string pool, and decides on the first start
 * element, which must be <manifest>. Names and text in elements are indexes into that pool, so the
 * pool has to come first. Reads go through one bounds-checked little-endian reader, and malformed
 * input ends in a PackageFormatError.
 */
import { PackageFormatError } from './types';

// Chunk types of the compiled XML that Android packages carry.
const RES_XML_TYPE = 0x0003;
const RES_STRING_POOL_TYPE = 0x0001;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const UTF8_FLAG = 1 << 8;
const NO_INDEX = 0xffffffff;
const TYPE_STRING = 0x03;

class Reader {
  readonly v: DataView;
  constructor(readonly bytes: Uint8Array) {
    // The view takes the array's own offset and length, because the bytes may be a slice of a
    // larger buffer; without them offset 0 would be the buffer's start.
    this.v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  need(at: number, length: number): void {
    // Turns an out-of-range read into a PackageFormatError instead of the RangeError a DataView
    // would throw. Reading exactly up to the end is allowed.
    if (at < 0 || length < 0 || at + length > this.bytes.length) throw new PackageFormatError('manifest: truncated');
  }
  u8(at: number): number {
    this.need(at, 1);
    return this.v.getUint8(at);
  }
  u16(at: number): number {
    this.need(at, 2);
    return this.v.getUint16(at, true);
  }
  u32(at: number): number {
    this.need(at, 4);
    return this.v.getUint32(at, true);
  }
}

/** The strings of a string pool chunk, decoded on demand. */
class StringPool {
  constructor(
    private readonly r: Reader,
    private readonly chunk: number,
    private readonly headerSize: number,
    private readonly end: number,
  ) {}

  get count(): number {
    return this.r.u32(this.chunk + 8);
  }

  get(index: number): string {
    const r = this.r;
    if (index >= this.count) throw new PackageFormatError('manifest: string index out of range');
    const utf8 = (r.u32(this.chunk + 16) & UTF8_FLAG) !== 0;
    const stringsStart = this.chunk + r.u32(this.chunk + 20);
    // The offset table follows the header with four bytes per string: index 3 with a 28-byte
    // header is read at chunk + 40. The offset found there counts from stringsStart.
    let at = stringsStart + r.u32(this.chunk + this.headerSize + index * 4);
    if (at >= this.end) throw new PackageFormatError('manifest: string outside its pool');
    if (utf8) {
      // Length in characters, then in bytes; each one or two bytes long.
      at += r.u8(at) & 0x80 ? 2 : 1;
      let length = r.u8(at);
      if (length & 0x80) {
        // The high bit marks a two-byte length: 0x81 0x05 gives (1 << 8) | 5 = 261 bytes.
        length = ((length & 0x7f) << 8) | r.u8(at + 1);
        at += 2;
      } else at += 1;
      r.need(at, length);
      if (at + length > this.end) throw new PackageFormatError('manifest: string outside its pool');
      return new TextDecoder('utf-8', { fatal: false }).decode(r.bytes.subarray(at, at + length));
    }
    let length = r.u16(at);
    if (length & 0x8000) {
      // UTF-16 lengths count code units, and a set high bit adds a second unit: 0x8001 0x0002
      // gives 65538.
      length = ((length & 0x7fff) << 16) | r.u16(at + 2);
      at += 4;
    } else at += 2;
    r.need(at, length * 2);
    if (at + length * 2 > this.end) throw new PackageFormatError('manifest: string outside its pool');
    let out = '';
    // Appending unit by unit keeps surrogate pairs intact, as both halves end up side by side.
    for (let i = 0; i < length; i++) out += String.fromCharCode(r.u16(at + i * 2));
    return out;
  }
}

/**
 * The application id of a package: the attribute "package" (without namespace) of the root element "manifest" of
 * its compiled AndroidManifest.xml.
 */
export function readManifestPackage(bytes: Uint8Array): string {
  const r = new Reader(bytes);
  if (r.u16(0) !== RES_XML_TYPE) throw new PackageFormatError('manifest: not compiled XML');
  const fileHeader = r.u16(2);
  const fileSize = Math.min(r.u32(4), bytes.length);
  let pool: StringPool | null = null;
  let at = fileHeader;
  while (at + 8 <= fileSize) {
    const type = r.u16(at);
    const headerSize = r.u16(at + 2);
    const size = r.u32(at + 4);
    // The minimum size of 8 also guarantees that the loop advances; a size of 0 would repeat the
    // same chunk forever.
    if (size < 8 || headerSize < 8 || headerSize > size || at + size > fileSize) throw new PackageFormatError('manifest: bad chunk');
    if (type === RES_STRING_POOL_TYPE && !pool) {
      // The pool's flags and string start lie at offsets 16 and 20, so a shorter header would make
      // get() read them from other data.
      if (headerSize < 28) throw new PackageFormatError('manifest: bad string pool');
      pool = new StringPool(r, at, headerSize, at + size);
    } else if (type === RES_XML_START_ELEMENT_TYPE) {
      if (!pool) throw new PackageFormatError('manifest: element before the string pool');
      return manifestPackage(r, pool, at, headerSize, at + size);
    }
    at += size;
  }
  throw new PackageFormatError('manifest: no root element');
}

function manifestPackage(r: Reader, pool: StringPool, chunk: number, headerSize: number, end: number): string {
  const ext = chunk + headerSize;
  if (ext + 20 > end) throw new PackageFormatError('manifest: bad element');
  const nameIndex = r.u32(ext + 4);
  if (nameIndex === NO_INDEX || pool.get(nameIndex) !== 'manifest') throw new PackageFormatError('manifest: root is not <manifest>');
  const attributeStart = r.u16(ext + 8);
  const attributeSize = r.u16(ext + 10);
  const attributeCount = r.u16(ext + 12);
  // An attribute takes at least 20 bytes, but the stride comes from the file. With start 20, size
  // 20 and count 3, the element must reach ext + 80.
  if (attributeSize < 20 || ext + attributeStart + attributeSize * attributeCount > end) {
    throw new PackageFormatError('manifest: bad attributes');
  }
  for (let i = 0; i < attributeCount; i++) {
    const a = ext + attributeStart + i * attributeSize;
    const ns = r.u32(a);
    const name = r.u32(a + 4);
    if (ns !== NO_INDEX || name === NO_INDEX || pool.get(name) !== 'package') continue;
    const raw = r.u32(a + 8);
    // The raw text wins when present; otherwise the typed value at offset 16 serves, provided its
    // type byte says string.
    if (raw !== NO_INDEX) return pool.get(raw);
    if (r.u8(a + 15) === TYPE_STRING) return pool.get(r.u32(a + 16));
    throw new PackageFormatError('manifest: "package" is no text');
  }
  throw new PackageFormatError('manifest: no "package" attribute');
}

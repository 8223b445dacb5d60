import { crc32 } from './crc32';

/** What a box stores: the types of its file format that this client uses. */
export type BoxValue = null | number | boolean | string | Uint8Array | BoxValue[] | { [k: string]: BoxValue };

/** A frame's key: texts for everything this client writes; integer keys are kept when found in a file. */
export type FrameKey = string | number;

/** Type bytes of the typed values. */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
} as const;

const KEY_INT = 0;
const KEY_STRING = 1;
const MAX_KEY_BYTES = 255;
const MIN_FRAME = 8;

/**
 * A value this client cannot read (a type it does not know, such as references to stored objects or dates)
 * in a frame that is otherwise intact. The frame is kept as it is; its key reads as absent.
 */
export class UnreadableValue {
  constructor(readonly reason: string) {}
}

export interface DecodedFrame {
  key: FrameKey;
  /** Absent in a frame that deletes its key. */
  value?: BoxValue | UnreadableValue;
  deleted: boolean;
  /** The whole frame as it is in the file. */
  bytes: Uint8Array;
}

export interface FrameReadResult {
  frames: DecodedFrame[];
  /** Bytes from the start of the file up to the end of the last good frame. */
  validLength: number;
  /** True when reading stopped at a damaged frame before the end of the file. */
  damaged: boolean;
}

const utf8Encoder = new TextEncoder();
// fatal: a text that is no valid UTF-8 makes the value unreadable instead of silently changing it;
// ignoreBOM: a leading U+FEFF is part of the stored text.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

class ByteWriter {
  private buf = new Uint8Array(64);
  private view = new DataView(this.buf.buffer);
  pos = 0;

  private ensure(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  setU32(at: number, v: number): void {
    this.view.setUint32(at, v, true);
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  crcSoFar(): number {
    return crc32(this.buf, 0, this.pos);
  }

  finish(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }
}

class Malformed extends Error {}

// Short ASCII texts (most keys and values) are read without a decoder call, which costs more than the text.
function decodeUtf8(b: Uint8Array): string {
  if (b.length <= 64) {
    let ascii = true;
    for (let i = 0; i < b.length; i++) {
      if (b[i] > 0x7f) {
        ascii = false;
        break;
      }
    }
    if (ascii) return String.fromCharCode.apply(null, b as unknown as number[]);
  }
  return utf8Decoder.decode(b);
}

class ByteReader {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly view: DataView,
    public pos: number,
    readonly end: number,
  ) {}

  static over(bytes: Uint8Array): ByteReader {
    return new ByteReader(bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), 0, bytes.length);
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new Malformed('value runs past its frame');
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  take(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  text(): string {
    return decodeUtf8(this.take(this.u32()));
  }
}

function isPlainObject(v: object): v is { [k: string]: BoxValue } {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function writeText(w: ByteWriter, s: string): void {
  const b = utf8Encoder.encode(s);
  w.u32(b.length);
  w.bytes(b);
}

function writeValue(w: ByteWriter, v: BoxValue, path: object[]): void {
  if (v === null) return w.u8(ValueType.null);
  switch (typeof v) {
    case 'number':
      // Integers travel as doubles under their own type byte and come back as integers.
      w.u8(Number.isInteger(v) ? ValueType.int : ValueType.double);
      return w.f64(v);
    case 'boolean':
      w.u8(ValueType.bool);
      return w.u8(v ? 1 : 0);
    case 'string':
      w.u8(ValueType.string);
      return writeText(w, v);
    case 'object':
      break;
    default:
      throw new TypeError(`a box cannot store a value of type ${typeof v}`);
  }
  if (path.includes(v)) throw new TypeError('a box cannot store a value that contains itself');
  if (v instanceof Uint8Array) {
    w.u8(ValueType.byteList);
    w.u32(v.length);
    return w.bytes(v);
  }
  path.push(v);
  if (Array.isArray(v)) {
    w.u8(ValueType.list);
    w.u32(v.length);
    for (let i = 0; i < v.length; i++) writeValue(w, v[i], path);
  } else if (isPlainObject(v)) {
    const keys = Object.keys(v);
    w.u8(ValueType.map);
    w.u32(keys.length);
    for (const k of keys) {
      w.u8(ValueType.string);
      writeText(w, k);
      writeValue(w, v[k], path);
    }
  } else {
    throw new TypeError(`a box cannot store a ${Object.prototype.toString.call(v)}`);
  }
  path.pop();
}

function toInt(d: number): number {
  if (!Number.isFinite(d)) throw new Malformed('integer is not finite');
  return Math.trunc(d);
}

function readList<T>(r: ByteReader, item: () => T): T[] {
  const count = r.u32();
  const out: T[] = [];
  for (let i = 0; i < count; i++) out.push(item());
  return out;
}

function readValue(r: ByteReader): BoxValue {
  const type = r.u8();
  switch (type) {
    case ValueType.null:
      return null;
    case ValueType.int:
      return toInt(r.f64());
    case ValueType.double:
      return r.f64();
    case ValueType.bool:
      return r.u8() !== 0;
    case ValueType.string:
      return r.text();
    case ValueType.byteList:
      return r.take(r.u32()).slice();
    case ValueType.intList:
      return readList(r, () => toInt(r.f64()));
    case ValueType.doubleList:
      return readList(r, () => r.f64());
    case ValueType.boolList:
      return readList(r, () => r.u8() !== 0);
    case ValueType.stringList:
      return readList(r, () => r.text());
    case ValueType.list:
      return readList(r, () => readValue(r));
    case ValueType.map: {
      const count = r.u32();
      const out: { [k: string]: BoxValue } = {};
      for (let i = 0; i < count; i++) {
        const k = readValue(r);
        const v = readValue(r);
        if (typeof k !== 'string' && !(typeof k === 'number' && Number.isInteger(k))) {
          throw new Malformed('map key is neither a text nor an integer');
        }
        const name = String(k);
        // A key "__proto__" stays an ordinary entry instead of replacing the prototype.
        if (name === '__proto__') Object.defineProperty(out, name, { value: v, enumerable: true, writable: true, configurable: true });
        else out[name] = v;
      }
      return out;
    }
    default:
      throw new Malformed(`unsupported value type ${type}`);
  }
}

/** Encodes one typed value (without a frame). */
export function encodeValue(value: BoxValue): Uint8Array {
  const w = new ByteWriter();
  writeValue(w, value, []);
  return w.finish();
}

/** Decodes one typed value that fills `bytes` exactly. */
export function decodeValue(bytes: Uint8Array): BoxValue {
  const r = ByteReader.over(bytes);
  const v = readValue(r);
  if (r.pos !== r.end) throw new Malformed('bytes left after the value');
  return v;
}

/**
 * One frame: length, key kind, key, typed value (absent when `value` is undefined: the frame deletes its key),
 * CRC-32 of all that. Throws a TypeError for a key or value the format cannot hold.
 */
export function encodeFrame(key: FrameKey, value: BoxValue | undefined): Uint8Array {
  const w = new ByteWriter();
  w.u32(0);
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new TypeError(`invalid integer key ${key}`);
    w.u8(KEY_INT);
    w.u32(key);
  } else {
    const b = utf8Encoder.encode(key);
    if (b.length > MAX_KEY_BYTES) throw new TypeError(`a box key is at most ${MAX_KEY_BYTES} bytes of UTF-8`);
    w.u8(KEY_STRING);
    w.u8(b.length);
    w.bytes(b);
  }
  if (value !== undefined) writeValue(w, value, []);
  const length = w.pos + 4;
  if (length > 0xffffffff) throw new TypeError('value too large for a box frame');
  w.setU32(0, length);
  w.u32(w.crcSoFar());
  return w.finish();
}

/** The value of one intact frame (as `readFrames` gives it), decoded again. */
export function frameValue(frame: Uint8Array): BoxValue | UnreadableValue | undefined {
  const { frames } = readFrames(frame);
  return frames[0]?.value;
}

/**
 * Reads a box file frame by frame. Reading stops at the first frame whose length is below 8, that runs past the
 * end of the file, whose checksum does not match, or whose key cannot be read.
 */
export function readFrames(file: Uint8Array): FrameReadResult {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const frames: DecodedFrame[] = [];
  let pos = 0;
  while (pos < file.length) {
    if (file.length - pos < 4) break;
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME || length > file.length - pos) break;
    const end = pos + length - 4;
    if (crc32(file, pos, end) !== view.getUint32(end, true)) break;
    const r = new ByteReader(file, view, pos + 4, end);
    let key: FrameKey;
    try {
      const kind = r.u8();
      if (kind === KEY_INT) key = r.u32();
      else if (kind === KEY_STRING) key = decodeUtf8(r.take(r.u8()));
      else break;
    } catch {
      break;
    }
    const frame: DecodedFrame = { key, deleted: r.pos === end, bytes: file.subarray(pos, pos + length) };
    if (!frame.deleted) {
      try {
        frame.value = readValue(r);
        if (r.pos !== end) throw new Malformed('bytes left after the value');
      } catch (err) {
        frame.value = new UnreadableValue(err instanceof Error ? err.message : String(err));
      }
    }
    frames.push(frame);
    pos += length;
  }
  return { frames, validLength: pos, damaged: pos < file.length };
}

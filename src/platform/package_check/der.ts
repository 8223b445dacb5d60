import { PackageFormatError } from './types';

/** One DER element: its tag, where its whole encoding starts and where its content lies. */
export interface Tlv {
  tag: number;
  /** Start of the tag byte. */
  at: number;
  /** Start of the content. */
  start: number;
  /** End of the content (and of the element). */
  end: number;
}

export const TAG_INTEGER = 0x02;
export const TAG_OID = 0x06;
export const TAG_SEQUENCE = 0x30;
export const TAG_SET = 0x31;
export const TAG_CONTEXT_0 = 0xa0;
export const TAG_CONTEXT_1 = 0xa1;

/** Reads the element at `at`, which must lie within `limit`. Only definite lengths are accepted (DER). */
export function readTlv(bytes: Uint8Array, at: number, limit = bytes.length): Tlv {
  if (at + 2 > limit) throw new PackageFormatError('der: truncated');
  const tag = bytes[at];
  if ((tag & 0x1f) === 0x1f) throw new PackageFormatError('der: long tag');
  let length = bytes[at + 1];
  let start = at + 2;
  if (length & 0x80) {
    const n = length & 0x7f;
    if (n === 0 || n > 4) throw new PackageFormatError('der: unsupported length');
    if (start + n > limit) throw new PackageFormatError('der: truncated');
    length = 0;
    for (let i = 0; i < n; i++) length = length * 256 + bytes[start + i];
    start += n;
  }
  const end = start + length;
  if (end > limit) throw new PackageFormatError('der: element runs past its parent');
  return { tag, at, start, end };
}

/** The elements inside a constructed element, in order. */
export function children(bytes: Uint8Array, parent: Tlv): Tlv[] {
  const out: Tlv[] = [];
  let at = parent.start;
  while (at < parent.end) {
    const child = readTlv(bytes, at, parent.end);
    out.push(child);
    at = child.end;
  }
  return out;
}

export function expectTag(el: Tlv | undefined, tag: number, what: string): Tlv {
  if (!el || el.tag !== tag) throw new PackageFormatError(`der: ${what} expected`);
  return el;
}

/** The whole encoding of an element. */
export function encoding(bytes: Uint8Array, el: Tlv): Uint8Array {
  return bytes.subarray(el.at, el.end);
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

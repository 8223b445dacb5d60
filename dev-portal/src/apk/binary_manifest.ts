// Writes a compiled (binary) AndroidManifest.xml: a string pool, a resource map, and the elements
// <manifest package=... android:versionCode=... android:versionName=...><application/></manifest>.

import { u16, u32 } from './le_bytes';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Written where a pool index is expected but there is no string: no namespace, no comment, no raw
 * text.
 */
const NO_INDEX = 0xffffffff;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const ATTR_VERSION_CODE = 0x0101021b;
const ATTR_VERSION_NAME = 0x0101021c;

/**
 * The size field covers the whole chunk, these 8 leading bytes included, but headerSize is written
 * as given. The caller must pass 8 plus the bytes in header: 28 for the five u32 of the string
 * pool, 16 for the two of a node.
 */
function chunk(type: number, headerSize: number, header: Buffer[], body: Buffer[] = []): Buffer {
  const head = Buffer.concat(header);
  const rest = Buffer.concat(body);
  return Buffer.concat([u16(type), u16(headerSize), u32(8 + head.length + rest.length), head, rest]);
}

function stringPool(strings: string[]): Buffer {
  const data: Buffer[] = [];
  const offsets: Buffer[] = [];
  let at = 0;
  for (const s of strings) {
    offsets.push(u32(at));
    const units = Buffer.alloc(s.length * 2);
    for (let i = 0; i < s.length; i++) units.writeUInt16LE(s.charCodeAt(i), i * 2);
    // The count is in UTF-16 units and leaves out the closing zero unit; 'package' takes 2 + 14 +
    // 2 = 18 bytes, so the next string's offset is 18 higher.
    const encoded = Buffer.concat([u16(s.length), units, u16(0)]);
    data.push(encoded);
    at += encoded.length;
  }
  let strings_ = Buffer.concat(data);
  // Zero bytes fill the text up to a multiple of 4, which keeps the next chunk aligned: 18 bytes
  // get 2 more, 20 get none.
  if (strings_.length % 4) strings_ = Buffer.concat([strings_, Buffer.alloc(4 - (strings_.length % 4))]);
  const headerSize = 28;
  return chunk(0x0001, headerSize, [u32(strings.length), u32(0), u32(0), u32(headerSize + strings.length * 4), u32(0)], [...offsets, strings_]);
}

function node(type: number, fields: Buffer[]): Buffer {
  // Element and namespace nodes: a line number and a comment, then their fields.
  return chunk(type, 16, [u32(1), u32(NO_INDEX)], fields);
}

interface Attr {
  ns: number;
  name: number;
  raw: number;
  type: number;
  data: number;
}

function startElement(name: number, attrs: Attr[]): Buffer {
  // The two 20s are where the attributes start, counted from these fields, and the size of one
  // attribute; adding a field to either changes its number.
  const ext = [u32(NO_INDEX), u32(name), u16(20), u16(20), u16(attrs.length), u16(0), u16(0), u16(0)];
  const body = attrs.map((a) => Buffer.concat([u32(a.ns), u32(a.name), u32(a.raw), u16(8), Buffer.from([0, a.type]), u32(a.data)]));
  return node(0x0102, [...ext, ...body]);
}

export function binaryManifest(packageId: string, versionCode = 2, versionName = '1.1.0'): Buffer {
  // The attribute names with resource ids come first: the resource map covers the pool's first entries.
  const strings = ['versionCode', 'versionName', 'package', 'manifest', 'application', 'android', ANDROID_NS, versionName, packageId];
  // A text missing from strings gives -1, which u32 writes as the same bytes as NO_INDEX, so every
  // text looked up below has to be listed.
  const s = (text: string) => strings.indexOf(text);
  const pool = stringPool(strings);
  const resourceMap = chunk(0x0180, 8, [], [u32(ATTR_VERSION_CODE), u32(ATTR_VERSION_NAME)]);
  const body = Buffer.concat([
    pool,
    resourceMap,
    node(0x0100, [u32(s('android')), u32(s(ANDROID_NS))]),
    startElement(s('manifest'), [
      { ns: s(ANDROID_NS), name: s('versionCode'), raw: NO_INDEX, type: TYPE_INT_DEC, data: versionCode },
      { ns: s(ANDROID_NS), name: s('versionName'), raw: s(versionName), type: TYPE_STRING, data: s(versionName) },
      { ns: NO_INDEX, name: s('package'), raw: s(packageId), type: TYPE_STRING, data: s(packageId) },
    ]),
    startElement(s('application'), []),
    node(0x0103, [u32(NO_INDEX), u32(s('application'))]),
    node(0x0103, [u32(NO_INDEX), u32(s('manifest'))]),
    node(0x0101, [u32(s('android')), u32(s(ANDROID_NS))]),
  ]);
  return Buffer.concat([u16(0x0003), u16(8), u32(8 + body.length), body]);
}

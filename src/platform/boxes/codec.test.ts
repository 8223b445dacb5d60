/*
 * Pins the box frame format to literal bytes and checks how the codec treats input it cannot use.
 * Frames go through `encodeFrame` and back through `readFrames`, while value layouts the encoder
 * does not produce are given as hex or wrapped by `frameAround`. Two outcomes are kept apart: an
 * intact frame with an undecodable value stays in the result and reading goes on, but a damaged
 * frame ends the reading, and `validLength` tells where the good part stops.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { decodeValue, encodeFrame, encodeValue, readFrames, UnreadableValue, type BoxValue } from './codec';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');
const bytes = (h: string) => new Uint8Array(h.trim().split(/\s+/).map((x) => Number.parseInt(x, 16)));

/** A text-key frame around the given value bytes, with its length and checksum. */
function frameAround(key: string, value: Uint8Array): Uint8Array {
  const k = new TextEncoder().encode(key);
  const out = new Uint8Array(4 + 2 + k.length + value.length + 4);
  const view = new DataView(out.buffer);
  view.setUint32(0, out.length, true);
  out[4] = 1;
  out[5] = k.length;
  out.set(k, 6);
  out.set(value, 6 + k.length);
  // The checksum covers the length field too, so it can only be computed once everything before it
  // is in place.
  view.setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

describe('box frames', () => {
  // In the first row 0x14 is the whole length of 20 bytes: length field 4, key kind 1, key length
  // 1, key 1, value 9, checksum 4. The deletion has no value bytes at all, which leaves 11 (0x0b).
  it.each<[string, string, BoxValue | undefined, string]>([
    ['an integer', 'a', 1, '14 00 00 00 01 01 61 01 00 00 00 00 00 00 f0 3f 6e 1d 02 0f'],
    ['a real number', 'b', 1.5, '14 00 00 00 01 01 62 02 00 00 00 00 00 00 f8 3f a0 10 61 15'],
    ['a bool', 'ok', true, '0e 00 00 00 01 02 6f 6b 03 01 c1 78 32 37'],
    ['a UTF-8 text', 's', '汀', '13 00 00 00 01 01 73 04 03 00 00 00 e6 b1 80 93 19 05 6d'],
    ['a list of texts', 'h', ['x'], '16 00 00 00 01 01 68 0a 01 00 00 00 04 01 00 00 00 78 c7 ac 41 dc'],
    ['a map holding a null', 'm', { k: null }, '17 00 00 00 01 01 6d 0b 01 00 00 00 04 01 00 00 00 6b 00 84 c7 59 e7'],
    ['a deletion', 'a', undefined, '0b 00 00 00 01 01 61 3c 81 07 bd'],
  ])('%s is written byte for byte and read back', (_what, key, value, expected) => {
    const frame = encodeFrame(key, value);
    expect(hex(frame)).toBe(expected);
    const read = readFrames(frame);
    expect(read).toMatchObject({ validLength: frame.length, damaged: false });
    expect(read.frames[0]).toMatchObject({ key, deleted: value === undefined });
    expect(read.frames[0].value).toEqual(value);
  });

  it('round-trips a user record with nested maps, lists and nulls', () => {
    const record: BoxValue = {
      username: 'zhangsan',
      userId: 'ZS001',
      id: '8a8a1f2b',
      name: '张三',
      imgUrl: null,
      departmentName: '信息技术部',
      roles: ['admin', null, { code: 7, weight: 0.25, flags: [true, false] }],
      org: { parent: { parent: null, ids: [] }, empty: {} },
      __proto__field: 'kept',
    };
    const frame = encodeFrame('userinfo', record);
    const { frames } = readFrames(frame);
    expect(frames[0].value).toEqual(record);
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(frames[0].value as object)).toEqual(Object.keys(record));
  });

  it('keeps a "__proto__" map key as an entry', () => {
    // A map with one entry, "__proto__" to true. Plain assignment would reach the prototype
    // setter, which ignores a boolean, and the entry would be lost.
    const value = decodeValue(bytes('0b 01 00 00 00 04 09 00 00 00 5f 5f 70 72 6f 74 6f 5f 5f 03 01'));
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value as object)).toEqual(['__proto__']);
  });

  it('stores integers as doubles under their own type and reads them back as integers', () => {
    expect(hex(encodeValue(3))).toBe('01 00 00 00 00 00 00 08 40');
    expect(hex(encodeValue(-2.5))).toBe('02 00 00 00 00 00 00 04 c0');
    expect(decodeValue(encodeValue(1767225600000))).toBe(1767225600000);
    // Beyond 2^53 a double no longer tells neighbouring integers apart.
    expect(decodeValue(encodeValue(2 ** 53 + 1))).toBe(2 ** 53);
    // An integer-typed double with a fraction reads as its integer part.
    expect(decodeValue(bytes('01 00 00 00 00 00 00 0c 40'))).toBe(3);
  });

  // In the typed lists one type byte stands for the whole list and the items carry none, unlike
  // the general list (type 10), where each item brings its own. The integer map key 7 becomes the
  // property name "7", since object keys are texts.
  it.each<[string, string, BoxValue]>([
    ['a byte list', '05 03 00 00 00 01 02 ff', new Uint8Array([1, 2, 255])],
    ['an integer list', '06 02 00 00 00 00 00 00 00 00 00 f0 3f 00 00 00 00 00 00 00 c0', [1, -2]],
    ['a real-number list', '07 01 00 00 00 00 00 00 00 00 00 e0 3f', [0.5]],
    ['a bool list', '08 03 00 00 00 01 00 01', [true, false, true]],
    ['a text list', '09 02 00 00 00 01 00 00 00 61 00 00 00 00', ['a', '']],
    ['a map with an integer key', '0b 01 00 00 00 01 00 00 00 00 00 00 1c 40 04 01 00 00 00 7a', { 7: 'z' }],
  ])('reads %s, which this client does not write', (_what, value, expected) => {
    expect(decodeValue(bytes(value))).toEqual(expected);
  });

  it('reads an integer key', () => {
    const frame = bytes('0f 00 00 00 00 2a 00 00 00 03 01 00 00 00 00');
    // The last four of the 15 bytes are placeholders; the checksum over the first 11 replaces
    // them.
    new DataView(frame.buffer).setUint32(11, crc32(frame, 0, 11), true);
    expect(readFrames(frame).frames[0]).toMatchObject({ key: 42, value: true });
  });

  // These values fail in different ways: an unknown type, an item read past the frame's end, a
  // value that ends too early, and an error thrown by the text decoder itself. The reader must
  // turn each into an `UnreadableValue`.
  it.each([
    ['type 12 (references)', '0c 00 00 00 00'],
    ['type 16 (date)', '10 00 00 00 00 00 00 00 00 01'],
    ['type 18 nested in a list', '0a 01 00 00 00 12 00 00 00 00 00 00 00 00'],
    ['a count running past the frame', '09 05 00 00 00'],
    ['bytes left after the value', '03 01 00'],
    ['a text that is no UTF-8', '04 01 00 00 00 ff'],
  ])('keeps an intact frame holding %s as unreadable and reads on', (_what, value) => {
    const file = new Uint8Array([...frameAround('x', bytes(value)), ...encodeFrame('y', 1)]);
    const read = readFrames(file);
    expect(read.damaged).toBe(false);
    expect(read.frames[0].key).toBe('x');
    expect(read.frames[0].value).toBeInstanceOf(UnreadableValue);
    // "y" is found because the reader moves on by the frame's length, not from where decoding the
    // value gave up.
    expect(read.frames[1]).toMatchObject({ key: 'y', value: 1 });
  });

  it.each([
    ['a length below 8', (f: Uint8Array) => f.set([7, 0, 0, 0], 0)],
    ['a length past the end of the file', (f: Uint8Array) => f.set([0xff, 0, 0, 0], 0)],
    ['a wrong checksum', (f: Uint8Array) => (f[f.length - 1] ^= 1)],
    ['a changed value byte', (f: Uint8Array) => (f[9] ^= 1)],
    ['an unknown key kind', (f: Uint8Array) => (f[4] = 2)],
  ])('stops at a frame with %s', (_what, damage) => {
    const good = encodeFrame('a', 'kept');
    const bad = encodeFrame('b', 'lost');
    damage(bad);
    // The frame for "c" is intact but must not be returned: nothing behind a damaged frame is
    // looked at, so `validLength` stays at the end of "a".
    const file = new Uint8Array([...good, ...bad, ...encodeFrame('c', 'after')]);
    const read = readFrames(file);
    expect(read).toMatchObject({ damaged: true, validLength: good.length });
    expect(read.frames.map((f) => f.key)).toEqual(['a']);
  });

  it('stops at a length field cut short', () => {
    const good = encodeFrame('a', 1);
    // Two bytes cannot hold the four-byte length, so the reader must stop before trying to read
    // it.
    const read = readFrames(new Uint8Array([...good, 0x10, 0x00]));
    expect(read).toMatchObject({ damaged: true, validLength: good.length });
  });

  // An undefined inside a map is refused, although `encodeFrame` takes undefined as the whole
  // value to mean a deletion. The long key counts in bytes, not characters: 86 characters of 3
  // bytes make 258, while 85 would just fit with 255.
  it.each<[string, () => unknown]>([
    ['undefined', () => encodeFrame('k', { a: undefined } as unknown as BoxValue)],
    ['a function', () => encodeFrame('k', (() => 1) as unknown as BoxValue)],
    ['a date', () => encodeFrame('k', new Date(0) as unknown as BoxValue)],
    ['a value containing itself', () => {
      const list: BoxValue[] = [];
      list.push(list);
      return encodeFrame('k', list);
    }],
    ['a key longer than 255 bytes', () => encodeFrame('键'.repeat(86), 1)],
  ])('refuses %s', (_what, encode) => {
    expect(encode).toThrow(TypeError);
  });

  it('takes the same list twice when it is no cycle', () => {
    const shared = ['x'];
    // The cycle check looks only at the containers around the current value. The first `shared`
    // has left that path by the time the second is written.
    expect(decodeValue(encodeValue([shared, shared]))).toEqual([['x'], ['x']]);
  });
});

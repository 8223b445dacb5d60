import type { SecretCipher } from './types';

const IV_BYTES = 12;
// Sixteen bytes, as long as an AES-GCM tag.
const TAG = [...'fake-cipher-tag!'].map((c) => c.charCodeAt(0));

/**
 * A stand-in for tests in environments without WebCrypto and IndexedDB. It only scrambles (no secrecy), keeps the
 * sealed layout (a 12-byte counter as the vector, then the data and a tag) and refuses data it did not seal.
 */
export function createFakeSecretCipher(): SecretCipher {
  let counter = 0;
  return {
    async seal(plain) {
      counter++;
      const out = new Uint8Array(IV_BYTES + plain.length + TAG.length);
      new DataView(out.buffer).setUint32(0, counter, true);
      plain.forEach((b, i) => (out[IV_BYTES + i] = b ^ out[i % IV_BYTES] ^ 0x5a));
      out.set(TAG, IV_BYTES + plain.length);
      return out;
    },
    async open(sealed) {
      const body = sealed.length - IV_BYTES - TAG.length;
      if (body < 0 || TAG.some((b, i) => sealed[IV_BYTES + body + i] !== b)) throw new Error('not sealed by this key');
      return sealed.slice(IV_BYTES, IV_BYTES + body).map((b, i) => b ^ sealed[i % IV_BYTES] ^ 0x5a);
    },
  };
}

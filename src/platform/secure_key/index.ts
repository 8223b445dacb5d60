import { WebCryptoSecretCipher } from './browser';
import type { SecretCipher } from './types';
import { decodeBase64 } from '../../util/bytes';

export type { SecretCipher } from './types';

/** Marks our encrypted form: the prefix, then base64 of the vector and the ciphertext. */
export const ENCRYPTED_PREFIX = 'enc1:';
const MIN_SEALED_BYTES = 12 + 16;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

let cipher: SecretCipher | undefined;

function activeCipher(): SecretCipher {
  cipher ??= new WebCryptoSecretCipher();
  return cipher;
}

/** Uses this cipher instead of WebCrypto (tests); null goes back to the default. */
export function setSecretCipherForTests(next: SecretCipher | null): void {
  cipher = next ?? undefined;
}

/** Encrypts a secret for storing in a box. */
export async function encryptSecret(plain: string): Promise<string> {
  const sealed = await activeCipher().seal(new TextEncoder().encode(plain));
  return ENCRYPTED_PREFIX + toBase64(sealed);
}

/**
 * The secret behind a stored entry. An entry not in our encrypted form was stored in clear and is returned as it is;
 * an encrypted entry that cannot be opened (another key, damaged) rejects.
 */
export async function decryptSecret(stored: string): Promise<string> {
  if (!isEncryptedSecret(stored)) return stored;
  const plain = await activeCipher().open(fromBase64(stored.slice(ENCRYPTED_PREFIX.length)));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

export function isEncryptedSecret(stored: string): boolean {
  if (!stored.startsWith(ENCRYPTED_PREFIX)) return false;
  const body = stored.slice(ENCRYPTED_PREFIX.length);
  if (body.length % 4 !== 0 || !BASE64.test(body)) return false;
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  return (body.length / 4) * 3 - padding >= MIN_SEALED_BYTES;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bytes = decodeBase64(text);
  if (!bytes) throw new Error('[secure_key] the stored secret is no Base64 text');
  return bytes;
}

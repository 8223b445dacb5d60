/*
 * Checks the round trip in a real browser with the default cipher, then looks into the IndexedDB
 * store to see which key was kept.
 */
import { describe, expect, it } from 'vitest';
import { decryptSecret, encryptSecret, ENCRYPTED_PREFIX, isEncryptedSecret } from '.';

/**
 * Opens the database without a version, so at whatever version it has. An encryption must have run
 * before: otherwise this would create an empty database, and the transaction on keys would throw.
 */
function readKey(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('secure_key');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const get = req.result.transaction('keys').objectStore('keys').getAll();
      get.onsuccess = () => {
        req.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

describe('remembered secrets in Chromium', () => {
  it('encrypts with AES-GCM under a non-extractable key kept in IndexedDB and decrypts back', async () => {
    const first = await encryptSecret('Passw0rd!密码');
    const second = await encryptSecret('Passw0rd!密码');
    expect(first.startsWith(ENCRYPTED_PREFIX)).toBe(true);
    expect(first).not.toBe(second); // a fresh vector each time
    expect(isEncryptedSecret(first)).toBe(true);
    expect(await decryptSecret(first)).toBe('Passw0rd!密码');
    expect(await decryptSecret(second)).toBe('Passw0rd!密码');

    const keys = (await readKey()) as CryptoKey[];
    // Both encryptions above must have used one stored key; a second one would show up here.
    expect(keys).toHaveLength(1);
    expect(keys[0]).toBeInstanceOf(CryptoKey);
    expect(keys[0].extractable).toBe(false);
    expect(keys[0].algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
  });

  it('gives an entry found in clear as it is, and rejects a tampered one', async () => {
    expect(await decryptSecret('Passw0rd!')).toBe('Passw0rd!');
    const stored = await encryptSecret('secret');
    const body = stored.slice(ENCRYPTED_PREFIX.length);
    // Swaps the first character, which holds the top six bits of the first vector byte. The text
    // still has the encrypted form, but the tag no longer matches.
    const tampered = ENCRYPTED_PREFIX + (body[0] === 'A' ? 'B' : 'A') + body.slice(1);
    await expect(decryptSecret(tampered)).rejects.toThrow();
  });
});

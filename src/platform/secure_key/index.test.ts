/*
 * Checks the stored text form of secrets with the fake cipher, so neither WebCrypto nor IndexedDB
 * is needed: encrypted secrets come back, clear text passes through and damaged data rejects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decryptSecret, encryptSecret, ENCRYPTED_PREFIX, isEncryptedSecret, setSecretCipherForTests } from '.';
import { createFakeSecretCipher } from './fake';

describe('remembered secrets', () => {
  beforeEach(() => setSecretCipherForTests(createFakeSecretCipher()));
  afterEach(() => setSecretCipherForTests(null));

  it.each(['', 'Passw0rd!', '密码 with spaces', 'enc1:looks-like-ours'])('encrypts %j and decrypts it back', async (plain) => {
    const stored = await encryptSecret(plain);
    expect(stored.startsWith(ENCRYPTED_PREFIX)).toBe(true);
    // Skipped for the empty secret, since every string contains the empty string.
    if (plain) expect(stored).not.toContain(plain);
    expect(isEncryptedSecret(stored)).toBe(true);
    expect(await decryptSecret(stored)).toBe(plain);
  });

  it('gives an entry found in clear as it is', async () => {
    // The last one is valid Base64 but decodes to 3 bytes, fewer than the 28 of a vector and a
    // tag.
    for (const clear of ['Passw0rd!', '', 'enc1:', 'enc1:not base64!', 'enc1:QUJD']) {
      expect(isEncryptedSecret(clear)).toBe(false);
      expect(await decryptSecret(clear)).toBe(clear);
    }
  });

  it('rejects an encrypted entry it cannot open', async () => {
    const stored = await encryptSecret('Passw0rd!');
    // Keeps the length and a valid Base64 form but turns the tag into zeros, which the fake
    // refuses.
    const tampered = ENCRYPTED_PREFIX + 'A'.repeat(stored.length - ENCRYPTED_PREFIX.length);
    expect(isEncryptedSecret(tampered)).toBe(true);
    await expect(decryptSecret(tampered)).rejects.toThrow();
  });
});

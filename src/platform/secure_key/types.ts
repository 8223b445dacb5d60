/**
 * Seals and opens secrets under a key that never leaves the platform's key store.
 * `seal` gives the initialisation vector followed by the ciphertext with its tag; `open` takes that back.
 */
export interface SecretCipher {
  seal(plain: Uint8Array): Promise<Uint8Array>;
  open(sealed: Uint8Array): Promise<Uint8Array>;
}

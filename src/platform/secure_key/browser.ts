/*
 * Encrypts and decrypts bytes with a key that is loaded from IndexedDB, or made and stored on
 * first use. seal and open wait for the same cached key promise, so one cipher object loads the
 * key once unless that fails. seal puts a random vector in front of the ciphertext, and open
 * splits the two at the same offset.
 */
import type { SecretCipher } from './types';

const DB_NAME = 'secure_key';
const STORE = 'keys';
const KEY_ID = 'secret-aes-gcm';
const IV_BYTES = 12;

/**
 * AES-GCM 256 under a WebCrypto key created non-extractable and kept in IndexedDB: page script can use the key
 * but can never read it out, which is the browser's nearest thing to a protected key store.
 */
export class WebCryptoSecretCipher implements SecretCipher {
  private key: Promise<CryptoKey> | undefined;

  async seal(plain: Uint8Array): Promise<Uint8Array> {
    const key = await this.cryptoKey();
    // Drawn anew for each call, because repeating a vector under one key breaks AES-GCM.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The result ends with a 16-byte tag, so 9 bytes of plain text become 12 + 9 + 16 = 37 sealed
    // bytes.
    const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, toBuffer(plain)));
    const out = new Uint8Array(IV_BYTES + ct.length);
    out.set(iv, 0);
    out.set(ct, IV_BYTES);
    return out;
  }

  async open(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length <= IV_BYTES) throw new Error('sealed secret too short');
    const key = await this.cryptoKey();
    const iv = sealed.slice(0, IV_BYTES);
    const ct = sealed.slice(IV_BYTES);
    // Rejects when the tag does not match, as after a change to the data or under another key.
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, ct));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= loadOrCreateKey().catch((err: unknown) => {
      // Forgets the failed attempt so that the next call tries again.
      this.key = undefined;
      throw err;
    });
    return this.key;
  }
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request<unknown>(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    // Made before the write transaction opens, because an IndexedDB transaction commits by itself
    // while other work is awaited.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: look and store in one transaction, and keep whichever is there.
    return await new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let chosen: CryptoKey = fresh;
      const look = store.get(KEY_ID);
      look.onsuccess = () => {
        if (look.result instanceof CryptoKey) chosen = look.result;
        else store.put(fresh, KEY_ID);
      };
      // Waits for the commit and not just the put, so a new key is not used for sealing before it
      // is stored.
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  } finally {
    db.close();
  }
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function toBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  // Only bytes over a shared buffer are copied, as WebCrypto does not take those.
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

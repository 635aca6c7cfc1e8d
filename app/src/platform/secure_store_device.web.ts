import type { SecureStore } from './secure_store_contract';

/*
 * Browsers have no key store, so each value is sealed with AES-GCM under a
 * key that WebCrypto keeps non-extractable in IndexedDB: what sits in
 * localStorage is ciphertext only, and script cannot read the key out.
 */
const DB_NAME = 'velta-secure-store';
const KEY_STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'velta.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(KEY_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

/** Raised where the browser cannot seal values; nothing is stored in the clear instead. */
export class SecureStoreUnavailableError extends Error {
  constructor() {
    super('secure storage needs WebCrypto and IndexedDB, which a browser only offers on HTTPS or localhost');
    this.name = 'SecureStoreUnavailableError';
  }
}

let reported = false;

/*
 * A page opened over plain HTTP from another machine's address is not a
 * secure context: crypto.subtle is missing. Every read and write then fails
 * up front, so the start-up stops on its error text before asking the
 * backend for an identity it could not keep.
 */
function sealing(): SubtleCrypto {
  const subtle = typeof crypto !== 'undefined' ? crypto.subtle : undefined;
  if (!subtle || typeof indexedDB === 'undefined') {
    const error = new SecureStoreUnavailableError();
    if (!reported) {
      reported = true;
      console.error(error.message);
    }
    throw error;
  }
  return subtle;
}

let keyPromise: Promise<CryptoKey> | null = null;

function masterKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const stored = () => idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    const existing = await stored();
    if (existing) return existing;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // add, not put: a second tab starting at the same moment must not replace
      // a key that already sealed values.
      await idb(db, 'readwrite', (s) => s.add(key, KEY_ID));
      return key;
    } catch (error) {
      const winner = await stored();
      if (winner) return winner;
      throw error;
    }
  })();
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

// Longer than the sealed patient id and secret together, so a store that is
// nearly full fails here rather than on the values themselves.
const WRITE_CHECK_KEY = PREFIX + 'write-check';
const WRITE_CHECK_VALUE = 'x'.repeat(256);

export function createDeviceSecureStore(): SecureStore {
  return {
    async checkWritable() {
      // The sealing key is made (or found) in IndexedDB, then localStorage takes a value.
      await masterKey(sealing());
      localStorage.setItem(WRITE_CHECK_KEY, WRITE_CHECK_VALUE);
      localStorage.removeItem(WRITE_CHECK_KEY);
    },
    async read(key) {
      const subtle = sealing();
      const sealed = localStorage.getItem(PREFIX + key);
      if (sealed === null) return null;
      const sealingKey = await masterKey(subtle);
      let plain: ArrayBuffer;
      try {
        const bytes = fromBase64(sealed);
        plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: new TextEncoder().encode(key) },
          sealingKey,
          bytes.subarray(12),
        );
      } catch {
        // Sealed under a key this browser no longer has (its IndexedDB was
        // cleared without its localStorage), or damaged: nobody can ever read
        // it again, so it counts as nothing stored rather than a start-up
        // that fails for good.
        localStorage.removeItem(PREFIX + key);
        return null;
      }
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      const subtle = sealing();
      if (value === null) {
        localStorage.removeItem(PREFIX + key);
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The key name is bound in as associated data, so a value cannot be
      // moved to another key unnoticed.
      const cipher = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await masterKey(subtle),
        new TextEncoder().encode(value),
      );
      const sealed = new Uint8Array(12 + cipher.byteLength);
      sealed.set(iv);
      sealed.set(new Uint8Array(cipher), 12);
      localStorage.setItem(PREFIX + key, toBase64(sealed));
    },
  };
}

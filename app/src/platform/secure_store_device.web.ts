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

let keyPromise: Promise<CryptoKey> | null = null;

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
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

export function createDeviceSecureStore(): SecureStore {
  return {
    async read(key) {
      const sealed = localStorage.getItem(PREFIX + key);
      if (sealed === null) return null;
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: new TextEncoder().encode(key) },
        await masterKey(),
        bytes.subarray(12),
      );
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      if (value === null) {
        localStorage.removeItem(PREFIX + key);
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The key name is bound in as associated data, so a value cannot be
      // moved to another key unnoticed.
      const cipher = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      const sealed = new Uint8Array(12 + cipher.byteLength);
      sealed.set(iv);
      sealed.set(new Uint8Array(cipher), 12);
      localStorage.setItem(PREFIX + key, toBase64(sealed));
    },
  };
}

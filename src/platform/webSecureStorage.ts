/*
 * Encrypts string values before they reach localStorage and decrypts them on reading. One key
 * serves all records: the first set creates it, while get just looks it up. A record is the base64
 * IV, a dot and the base64 ciphertext, so set and get must agree on that form.
 */
import type { SecureStorageAdapter } from './types';

// On the web the secret is encrypted with an AES-GCM key that WebCrypto marks
// non-extractable; the key lives in its own IndexedDB database, the ciphertext
// in localStorage. Neither alone gives the clear text.
const KEY_DB = 'lumaro-keys';
/**
 * Renaming this or the database hides the existing key, and records written earlier then read as
 * null.
 */
const KEY_ID = 'credential-key';
const PREFIX = 'secure.';

/**
 * Opens the database for one request and resolves with that request's result.
 */
function idb<T>(fn: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(KEY_DB, 1);
    // Runs when the database is first created. The store has no key path, so put must pass KEY_ID
    // itself.
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('keys', mode);
      const req = fn(tx.objectStore('keys'));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      // A connection left open would block a later upgrade or deletion of the database.
      tx.oncomplete = () => db.close();
    };
  });
}

async function getKey(create: boolean): Promise<CryptoKey | null> {
  const existing = await idb<CryptoKey | undefined>((s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>, 'readonly');
  if (existing) return existing;
  // Reading never creates a key, since a new one could not decrypt an existing record.
  if (!create) return null;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await idb((s) => s.put(key, KEY_ID), 'readwrite');
  return key;
}

/**
 * btoa accepts only character codes up to 255, so each byte becomes one character first.
 */
function toB64(buf: Uint8Array): string {
  let s = '';
  for (const b of buf) s += String.fromCharCode(b);
  return btoa(s);
}
function fromB64(s: string): Uint8Array<ArrayBuffer> {
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export const webSecureStorage: SecureStorageAdapter = {
  async set(key, value) {
    const k = await getKey(true);
    // AES-GCM must not reuse an IV under the same key, so every write draws a new one. It is no
    // secret and is stored beside the ciphertext.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k!, new TextEncoder().encode(value)));
    localStorage.setItem(PREFIX + key, toB64(iv) + '.' + toB64(ct));
  },
  async get(key) {
    const stored = localStorage.getItem(PREFIX + key);
    if (!stored) return null;
    const k = await getKey(false);
    if (!k) return null;
    // Base64 has no dot, so the split is unambiguous.
    const [iv, ct] = stored.split('.');
    try {
      const pt = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, k, fromB64(ct));
      return new TextDecoder().decode(pt);
    } catch {
      // A record that no longer decrypts (key lost) counts as absent.
      return null;
    }
  },
  async remove(key) {
    // The shared key stays, as other records may need it.
    localStorage.removeItem(PREFIX + key);
  },
};

export const SECURE_STORAGE_PREFIX = PREFIX;

/**
 * Secrets in the browser, which has no keystore: each value is encrypted with
 * AES-GCM under a non-extractable key that lives in IndexedDB (script can use it
 * but never read it out); only the ciphertext goes to localStorage. The entry's
 * name is bound in as additional data, so ciphertexts cannot be swapped between names.
 */
import { logError } from '../utils/log';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '../ws/text_codec';

const DB_NAME = 'apptavorin-protected-storage';
const KEY_STORE = 'keys';
const KEY_ID = 'values-key';
const ITEM_PREFIX = 'protected:';

let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB falhou'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const stored = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
    if (stored) return stored as CryptoKey;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(made, KEY_ID));
      return made;
    } catch {
      // Another tab stored its key first: use that one.
      const winner = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
      if (!winner) throw new Error('Chave de proteção indisponível');
      return winner as CryptoKey;
    }
  } finally {
    db.close();
  }
}

/** WebCrypto exists only in secure contexts (https, localhost). */
export const UNAVAILABLE = 'Armazenamento protegido indisponível neste navegador (é preciso HTTPS).';

function valuesKey(): Promise<CryptoKey> {
  if (typeof crypto === 'undefined' || !crypto.subtle || typeof indexedDB === 'undefined') {
    return Promise.reject(new Error(UNAVAILABLE));
  }
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

/** Forgets the key handle held in memory (as a page reload does). */
export function forgetKeyHandleForTesting(): void {
  keyPromise = null;
}

interface Sealed {
  v: 1;
  iv: string;
  data: string;
}

async function seal(name: string, value: string): Promise<string> {
  const key = await valuesKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const params = { name: 'AES-GCM', iv, additionalData: utf8Encode(name) } as AesGcmParams;
  const data = await crypto.subtle.encrypt(params, key, utf8Encode(value) as BufferSource);
  const sealed: Sealed = { v: 1, iv: base64Encode(iv), data: base64Encode(new Uint8Array(data)) };
  return JSON.stringify(sealed);
}

async function unseal(key: CryptoKey, name: string, text: string): Promise<string> {
  const sealed = JSON.parse(text) as Sealed;
  if (sealed.v !== 1) throw new Error('Formato desconhecido');
  const params = { name: 'AES-GCM', iv: base64Decode(sealed.iv), additionalData: utf8Encode(name) } as AesGcmParams;
  const plain = await crypto.subtle.decrypt(params, key, base64Decode(sealed.data) as BufferSource);
  return utf8Decode(new Uint8Array(plain), true);
}

export const ProtectedStorage = {
  /** Whether nothing is stored under `key`, told at once: no ciphertext to read (the key store is not opened). */
  isSurelyAbsent(key: string): boolean {
    try {
      return localStorage.getItem(ITEM_PREFIX + key) === null;
    } catch {
      // Storage that cannot be reached is read (and its failure reported) the usual way.
      return false;
    }
  },
  async getItem(key: string): Promise<string | null> {
    const text = localStorage.getItem(ITEM_PREFIX + key);
    if (text === null) return null;
    // A failure to reach the key is the read's failure; the value stays.
    const cryptoKey = await valuesKey();
    try {
      return await unseal(cryptoKey, key, text);
    } catch (error) {
      // Without its key (site data partly cleared) or altered, the value is lost for good.
      logError(error, `ProtectedStorage: ${key} ilegível, descartado`);
      localStorage.removeItem(ITEM_PREFIX + key);
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    localStorage.setItem(ITEM_PREFIX + key, await seal(key, value));
  },
  async removeItem(key: string): Promise<void> {
    localStorage.removeItem(ITEM_PREFIX + key);
  },
};

/** @jest-environment ./test/ws/loopback_environment.js */
import { IDBFactory } from 'fake-indexeddb';

import { setLogSink } from '../utils/log';
import { forgetKeyHandleForTesting, ProtectedStorage } from './protected_storage.web';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

const g = globalThis as Record<string, unknown>;
let local: MemoryStorage;

beforeAll(() => {
  // fake-indexeddb copies values with structuredClone; Node's own can copy a CryptoKey.
  g.structuredClone = g.__nodeStructuredClone;
  setLogSink(() => undefined);
});
afterAll(() => setLogSink(null));
beforeEach(() => {
  local = new MemoryStorage();
  g.localStorage = local;
  g.indexedDB = new IDBFactory();
  forgetKeyHandleForTesting();
});

const SECRET = 'eyJhbGciOiJIUzI1NiJ9.eyJhcGlLZXkiOiJzZWdyZWRvIn0.assinatura';

it('keeps values encrypted at rest and reads them back after a reload', async () => {
  await ProtectedStorage.setItem('CONFIG_TOKEN', SECRET);
  const stored = [...local.items.values()].join('\n');
  expect(stored).not.toContain(SECRET);
  expect(stored).not.toContain('segredo');
  expect(stored).not.toContain(Buffer.from(SECRET).toString('base64'));
  forgetKeyHandleForTesting();
  await expect(ProtectedStorage.getItem('CONFIG_TOKEN')).resolves.toBe(SECRET);
});

it('tells at once that nothing is stored under a name, without opening the key store', async () => {
  const open = jest.spyOn(g.indexedDB as IDBFactory, 'open');
  expect(ProtectedStorage.isSurelyAbsent('CONFIG_TOKEN')).toBe(true);
  expect(open).not.toHaveBeenCalled();
  await ProtectedStorage.setItem('CONFIG_TOKEN', SECRET);
  expect(ProtectedStorage.isSurelyAbsent('CONFIG_TOKEN')).toBe(false);
  expect(ProtectedStorage.isSurelyAbsent('TOKEN_KEYCLOAK')).toBe(true);
  await ProtectedStorage.removeItem('CONFIG_TOKEN');
  expect(ProtectedStorage.isSurelyAbsent('CONFIG_TOKEN')).toBe(true);
  // Storage that cannot be reached says nothing: the read reports it.
  g.localStorage = {
    getItem: () => {
      throw new Error('SecurityError');
    },
  };
  expect(ProtectedStorage.isSurelyAbsent('CONFIG_TOKEN')).toBe(false);
});

it('keeps a non-extractable key in IndexedDB', async () => {
  await ProtectedStorage.setItem('A', 'x');
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = (g.indexedDB as IDBFactory).open('apptavorin-protected-storage', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const key = await new Promise<CryptoKey>((resolve) => {
    const get = db.transaction('keys').objectStore('keys').get('values-key');
    get.onsuccess = () => resolve(get.result as CryptoKey);
  });
  db.close();
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

it('uses a fresh nonce for every write', async () => {
  await ProtectedStorage.setItem('A', 'same');
  const first = local.getItem('protected:A');
  await ProtectedStorage.setItem('A', 'same');
  expect(local.getItem('protected:A')).not.toBe(first);
});

it('gives none for an absent value and after removal', async () => {
  await expect(ProtectedStorage.getItem('TOKEN_KEYCLOAK')).resolves.toBeNull();
  await ProtectedStorage.setItem('TOKEN_KEYCLOAK', 'id');
  await ProtectedStorage.removeItem('TOKEN_KEYCLOAK');
  await expect(ProtectedStorage.getItem('TOKEN_KEYCLOAK')).resolves.toBeNull();
});

it.each([
  ['moved to another name', () => local.setItem('protected:B', local.getItem('protected:A')!)],
  [
    'altered',
    () => {
      const sealed = JSON.parse(local.getItem('protected:A')!);
      sealed.data = Buffer.from('x'.repeat(40)).toString('base64');
      local.setItem('protected:B', JSON.stringify(sealed));
    },
  ],
  ['not JSON', () => local.setItem('protected:B', 'texto claro')],
])('drops a value that was %s instead of returning it', async (_name, tamper) => {
  await ProtectedStorage.setItem('A', 'valor-a');
  tamper();
  await expect(ProtectedStorage.getItem('B')).resolves.toBeNull();
  expect(local.getItem('protected:B')).toBeNull();
  await expect(ProtectedStorage.getItem('A')).resolves.toBe('valor-a');
});

it('cannot read values whose key is gone', async () => {
  await ProtectedStorage.setItem('A', 'valor-a');
  g.indexedDB = new IDBFactory();
  forgetKeyHandleForTesting();
  await expect(ProtectedStorage.getItem('A')).resolves.toBeNull();
});

it('refuses clearly where the browser offers no WebCrypto (plain http)', async () => {
  const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
  Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
  try {
    await expect(ProtectedStorage.setItem('A', 'x')).rejects.toThrow('HTTPS');
    expect(local.items.size).toBe(0);
  } finally {
    if (subtle) Object.defineProperty(globalThis.crypto, 'subtle', subtle);
    else delete (globalThis.crypto as { subtle?: unknown }).subtle;
  }
});

it('keeps the value when the key store cannot be reached', async () => {
  await ProtectedStorage.setItem('A', 'valor-a');
  forgetKeyHandleForTesting();
  g.indexedDB = {
    open: () => {
      throw new Error('IndexedDB bloqueado');
    },
  };
  await expect(ProtectedStorage.getItem('A')).rejects.toThrow('IndexedDB bloqueado');
  expect(local.getItem('protected:A')).not.toBeNull();
});

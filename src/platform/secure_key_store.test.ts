import * as SecureStore from 'expo-secure-store';

import {
  getSecureKeyStore,
  InMemorySecureKeyStore,
  SECURE_STORE_KEY_NAME,
  SecureStoreKeyStore,
  type SecureKeyStore,
} from './secure_key_store';
import {
  generateWebCryptoKey,
  getSecureKeyStore as getWebSecureKeyStore,
  WebCryptoKeyStore,
} from './secure_key_store.web';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

const secureItems = (SecureStore as unknown as { items: Map<string, string> }).items;
const setItemAsync = jest.mocked(SecureStore.setItemAsync);

beforeEach(() => {
  secureItems.clear();
  setItemAsync.mockClear();
});

const plain = new TextEncoder().encode('token-è-123');

const kinds: [string, () => SecureKeyStore][] = [
  ['in memory', () => new InMemorySecureKeyStore()],
  ['over expo-secure-store', () => new SecureStoreKeyStore()],
  ['over WebCrypto', () => new WebCryptoKeyStore(generateWebCryptoKey)],
];

describe.each(kinds)('the key store %s', (_, makeStore) => {
  it('opens what it sealed, laid out as nonce, ciphertext and tag', async () => {
    const store = makeStore();
    const sealed = await store.encrypt(plain);

    expect(sealed.length).toBe(12 + plain.length + 16);
    expect(await store.decrypt(sealed)).toEqual(plain);
  });

  it('uses a fresh nonce for every call', async () => {
    const store = makeStore();
    const first = await store.encrypt(plain);
    const second = await store.encrypt(plain);

    expect(first.subarray(0, 12)).not.toEqual(second.subarray(0, 12));
    expect(first).not.toEqual(second);
  });

  it.each([
    ['the nonce', 0],
    ['the ciphertext', 12],
    ['the tag', 12 + plain.length + 15],
  ])('refuses bytes with %s tampered', async (_part, index) => {
    const store = makeStore();
    const sealed = await store.encrypt(plain);
    sealed[index] = (sealed[index] ?? 0) ^ 0x01;

    await expect(store.decrypt(sealed)).rejects.toThrow();
  });

  it('refuses bytes too short to hold a nonce and a tag', async () => {
    await expect(makeStore().decrypt(new Uint8Array(27))).rejects.toThrow();
  });

  it('refuses bytes sealed with another key', async () => {
    const sealed = await makeStore().encrypt(plain);
    secureItems.clear();
    await expect(makeStore().decrypt(sealed)).rejects.toThrow();
  });
});

it.each([
  ['Android', getSecureKeyStore, SecureStoreKeyStore],
  ['the web', getWebSecureKeyStore, WebCryptoKeyStore],
] as const)('the shared key store on %s is the platform one', (_, get, kind) => {
  expect(get()).toBeInstanceOf(kind);
});

describe('SecureStoreKeyStore', () => {
  it('creates the key once at first use, even for concurrent first calls', async () => {
    const store = new SecureStoreKeyStore();
    const sealed = await Promise.all([store.encrypt(plain), store.encrypt(plain)]);

    expect(setItemAsync).toHaveBeenCalledTimes(1);
    expect(secureItems.get(SECURE_STORE_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);
    for (const each of sealed) expect(await store.decrypt(each)).toEqual(plain);
  });

  it('finds the same key again after a restart', async () => {
    const sealed = await new SecureStoreKeyStore().encrypt(plain);
    expect(await new SecureStoreKeyStore().decrypt(sealed)).toEqual(plain);
    expect(setItemAsync).toHaveBeenCalledTimes(1);
  });

  it('replaces an unusable stored key with a new one', async () => {
    secureItems.set(SECURE_STORE_KEY_NAME, 'not a key');
    const store = new SecureStoreKeyStore();

    expect(await store.decrypt(await store.encrypt(plain))).toEqual(plain);
    expect(secureItems.get(SECURE_STORE_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('tries again after the secure store failed', async () => {
    setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const store = new SecureStoreKeyStore();

    await expect(store.encrypt(plain)).rejects.toThrow('keystore locked');
    expect(await store.decrypt(await store.encrypt(plain))).toEqual(plain);
  });
});

type Listener = (() => void) | null;

/** Just enough IndexedDB for the key store, in memory; events fire later, as in a browser. */
class FakeIndexedDb {
  readonly stores = new Map<string, Map<string, unknown>>();
  /** When set, a read-write transaction that wrote something aborts at commit, as on a full disk. */
  abortWrites = false;

  open() {
    const request = {
      result: null as unknown,
      onsuccess: null as Listener,
      onupgradeneeded: null as Listener,
    };
    const database = {
      createObjectStore: (name: string) => this.stores.set(name, new Map()),
      transaction: (name: string) => this.transaction(name),
      close: () => undefined,
    };
    setTimeout(() => {
      request.result = database;
      if (this.stores.size === 0) request.onupgradeneeded?.();
      request.onsuccess?.();
    });
    return request;
  }

  private transaction(name: string) {
    const store = this.stores.get(name)!;
    const writes = new Map<string, unknown>();
    let pending = 0;
    const transaction = {
      error: null as Error | null,
      oncomplete: null as Listener,
      onabort: null as Listener,
      objectStore: () => ({
        get: (key: string) => {
          const request = { result: undefined as unknown, onsuccess: null as Listener };
          pending++;
          setTimeout(() => {
            request.result = writes.get(key) ?? store.get(key);
            request.onsuccess?.();
            if (--pending === 0) setTimeout(commit);
          });
          return request;
        },
        put: (value: unknown, key: string) => writes.set(key, value),
      }),
    };
    const commit = () => {
      if (this.abortWrites && writes.size > 0) {
        transaction.error = new Error('QuotaExceededError');
        transaction.onabort?.();
        return;
      }
      for (const [key, value] of writes) store.set(key, value);
      transaction.oncomplete?.();
    };
    return transaction;
  }
}

describe('WebCryptoKeyStore over IndexedDB', () => {
  let database: FakeIndexedDb;
  const global = globalThis as { indexedDB?: unknown };

  beforeEach(() => {
    database = new FakeIndexedDb();
    global.indexedDB = database;
  });

  afterEach(() => {
    delete global.indexedDB;
  });

  it('keeps one non-extractable key, made at first use, for concurrent calls and after a restart', async () => {
    const store = new WebCryptoKeyStore();
    const sealed = await Promise.all([store.encrypt(plain), store.encrypt(plain)]);

    const kept = [...(database.stores.get('keys')?.values() ?? [])];
    expect(kept).toHaveLength(1);
    expect(kept[0]).toBeInstanceOf(CryptoKey);
    expect((kept[0] as CryptoKey).extractable).toBe(false);
    const restarted = new WebCryptoKeyStore();
    for (const each of sealed) expect(await restarted.decrypt(each)).toEqual(plain);
  });

  it('fails when the key cannot be kept, and tries again on the next call', async () => {
    database.abortWrites = true;
    const store = new WebCryptoKeyStore();
    await expect(store.encrypt(plain)).rejects.toThrow('QuotaExceededError');

    database.abortWrites = false;
    expect(await store.decrypt(await store.encrypt(plain))).toEqual(plain);
  });
});

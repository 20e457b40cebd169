/*
 * Runs the key store contract over WebCrypto keys, then checks how the web store keeps its key in
 * IndexedDB. The contract gets its key straight from generateWebCryptoKey and needs no database.
 * The later tests install an in-memory IndexedDB as the global one, and two stores made in the
 * same test stand for the page before and after a reload.
 */
import { describeKeyStoreContract } from '../../test_kit/key_store_contract';

import { generateWebCryptoKey, getSecureKeyStore, WebCryptoKeyStore } from './secure_key_store.web';

const plain = new TextEncoder().encode('token-è-123');

// A fresh key for every store: nothing to forget between them.
describeKeyStoreContract(
  'over WebCrypto',
  () => new WebCryptoKeyStore(generateWebCryptoKey),
  () => undefined,
);

it('the shared key store on the web is the one over WebCrypto', () => {
  expect(getSecureKeyStore()).toBeInstanceOf(WebCryptoKeyStore);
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
    // The timer gives the caller time to set its handlers on the returned request. An empty
    // database gets onupgradeneeded before onsuccess, so the object store exists before a
    // transaction asks for it.
    setTimeout(() => {
      request.result = database;
      if (this.stores.size === 0) request.onupgradeneeded?.();
      request.onsuccess?.();
    });
    return request;
  }

  private transaction(name: string) {
    const store = this.stores.get(name)!;
    // Writes wait here until the commit, so an aborted transaction leaves the store as it was.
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
            // The count drops only after onsuccess has run, so a read started in that handler
            // keeps the transaction open, and a put made there is part of the commit.
            if (--pending === 0) setTimeout(commit);
          });
          return request;
        },
        put: (value: unknown, key: string) => writes.set(key, value),
      }),
    };
    const commit = () => {
      // A transaction that wrote nothing commits even while abortWrites is set, so the first
      // lookup of the key succeeds and the failure comes from storing it.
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
    // The default loader looks up the global when it opens the database, so the fake must not
    // outlive its test.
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

    // The failed load stored nothing and was not remembered, so the same store object can make and
    // keep a key now.
    database.abortWrites = false;
    expect(await store.decrypt(await store.encrypt(plain))).toEqual(plain);
  });
});

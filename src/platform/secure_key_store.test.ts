/*
 * Runs one key store contract over the in-memory store and over the expo-secure-store one, then
 * checks how the latter creates, finds again, replaces and retries its key. The expo module is
 * mocked by a map that outlives each store object, so a new SecureStoreKeyStore over the same map
 * acts like the app after a restart.
 */
import * as SecureStore from 'expo-secure-store';

import { InMemorySecureKeyStore } from '../../test_kit/in_memory_secure_key_store';
import { describeKeyStoreContract } from '../../test_kit/key_store_contract';

import { getSecureKeyStore, SECURE_STORE_KEY_NAME, SecureStoreKeyStore } from './secure_key_store';

// Jest hoists this call above the imports, so the factory makes its own map instead of using a
// constant of the file. The extra items export lets the tests look inside.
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

// The map and the recorded calls are shared by the whole file; without this reset the counts of
// key writes would add up across tests.
beforeEach(() => {
  secureItems.clear();
  setItemAsync.mockClear();
});

const plain = new TextEncoder().encode('token-è-123');

describeKeyStoreContract(
  'in memory',
  () => new InMemorySecureKeyStore(),
  () => undefined,
);
describeKeyStoreContract(
  'over expo-secure-store',
  () => new SecureStoreKeyStore(),
  () => secureItems.clear(),
);

it('the shared key store on Android is the one over expo-secure-store', () => {
  expect(getSecureKeyStore()).toBeInstanceOf(SecureStoreKeyStore);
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
    // Not 64 hexadecimal digits, so the load treats it like an absent key and overwrites it.
    secureItems.set(SECURE_STORE_KEY_NAME, 'not a key');
    const store = new SecureStoreKeyStore();

    expect(await store.decrypt(await store.encrypt(plain))).toEqual(plain);
    expect(secureItems.get(SECURE_STORE_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('tries again after the secure store failed', async () => {
    // Only the next write fails. The rejected load is forgotten, so the second encrypt finds
    // nothing stored and creates a key.
    setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const store = new SecureStoreKeyStore();

    await expect(store.encrypt(plain)).rejects.toThrow('keystore locked');
    expect(await store.decrypt(await store.encrypt(plain))).toEqual(plain);
  });
});

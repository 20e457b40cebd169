/*
 * Holds the in-memory store and the AsyncStorage store to the same rules, so a test that uses the
 * first can rely on the kinds and errors of the second. Later groups leave the shared rules: they
 * put raw strings under the adapter to check decoding, swap the shared instance, and make the
 * in-memory store fail on demand. AsyncStorage is one global store, so it is cleared before each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { InMemoryPreferenceStore } from '../../test_kit/in_memory_preference_store';

import {
  AsyncStoragePreferenceStore,
  getPreferenceStore,
  PreferenceTypeError,
  sharedPreferenceStore,
  type PreferenceStore,
} from './preference_store';

/**
 * Factories rather than instances, so that each test builds its own store after the clearing
 * below.
 */
const stores: [string, () => PreferenceStore][] = [
  ['in memory', () => new InMemoryPreferenceStore()],
  ['over AsyncStorage', () => new AsyncStoragePreferenceStore()],
];

beforeEach(() => AsyncStorage.clear());

describe.each(stores)('the preference store %s', (_, makeStore) => {
  let store: PreferenceStore;

  beforeEach(() => {
    store = makeStore();
  });

  // The text "i:12" is the telling case: AsyncStorage holds it as "s:i:12", and decoding strips
  // only the leading "s:", so it comes back as text and not as the number 12. Likewise "0042"
  // keeps its zeros.
  it.each([
    ['a text', 'setString', 'auth_token', 'abc'],
    ['a text of digits', 'setString', 'user_card_id', '0042'],
    ['a text that looks tagged', 'setString', 'note', 'i:12'],
    ['the empty text', 'setString', 'empty', ''],
    ['an integer', 'setInt', 'last_sync', 1_700_000_000_123],
    ['a negative integer', 'setInt', 'offset', -5],
    ['the largest safe integer', 'setInt', 'big', Number.MAX_SAFE_INTEGER],
  ] as const)('keeps %s with its kind', async (_label, setter, key, value) => {
    if (setter === 'setString') await store.setString(key, value as string);
    else await store.setInt(key, value as number);

    expect(await store.get(key)).toBe(value);
    if (setter === 'setString') expect(await store.getString(key)).toBe(value);
    else expect(await store.getInt(key)).toBe(value);
  });

  it('throws PreferenceTypeError when a key is read as the other kind', async () => {
    await store.setInt('last_sync', 12);
    await store.setString('user_nome', '12');

    await expect(store.getString('last_sync')).rejects.toBeInstanceOf(PreferenceTypeError);
    await expect(store.getInt('user_nome')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  // The last value is 9007199254740992, a whole number but one past the safe range, where
  // neighbouring integers can no longer be told apart.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, Number.MAX_SAFE_INTEGER + 1])(
    'refuses to store %p as an integer',
    async (value) => {
      // setInt is async, so the RangeError arrives as a rejection and not as a synchronous throw.
      // The check runs before the write, which is why the key is still absent afterwards.
      await expect(store.setInt('n', value)).rejects.toThrow(RangeError);
      expect(await store.get('n')).toBeNull();
    },
  );

  it('gives null for an absent key, whatever the kind asked', async () => {
    expect(await store.getString('missing')).toBeNull();
    expect(await store.getInt('missing')).toBeNull();
    expect(await store.get('missing')).toBeNull();
  });

  it('lists every key and forgets removed ones', async () => {
    await store.setString('a', 'x');
    await store.setInt('b', 1);
    await store.setString('cache_c', 'y');
    await store.remove('a');
    await store.remove('never_there');

    expect((await store.getKeys()).sort()).toEqual(['b', 'cache_c']);
    expect(await store.get('a')).toBeNull();
  });

  // The kind belongs to the stored value, not to the key, so an overwrite replaces both.
  it('takes the new kind when a key is overwritten with the other kind', async () => {
    await store.setInt('k', 7);
    await store.setString('k', 'sette');
    expect(await store.getString('k')).toBe('sette');

    await store.setInt('k', 8);
    expect(await store.getInt('k')).toBe(8);
  });
});

describe('the AsyncStorage encoding', () => {
  // Each value fails a different check. "12x" is not a decimal integer; 9007199254740993 has the
  // right form but converts to 9007199254740992, which is not safe; the empty digits would convert
  // to 0, so only the pattern stops them from reading as a number.
  it.each([
    ['an untagged value', 'plain', 'plain'],
    ['a broken integer tag', 'i:12x', 'i:12x'],
    ['an integer beyond the safe range', 'i:9007199254740993', 'i:9007199254740993'],
    ['an empty integer tag', 'i:', 'i:'],
  ])('reads %s written by something else as a text of the raw value', async (_, raw, expected) => {
    await AsyncStorage.setItem('foreign', raw);
    expect(await new AsyncStoragePreferenceStore().getString('foreign')).toBe(expected);
  });

  // Separate instances share nothing but AsyncStorage, so the kind must be recoverable from the
  // stored string alone.
  it('survives a new adapter instance, as after a restart', async () => {
    await new AsyncStoragePreferenceStore().setInt('last_sync', 99);
    expect(await new AsyncStoragePreferenceStore().getInt('last_sync')).toBe(99);
  });
});

describe('the shared preference store', () => {
  // The replacement lives in module state and would otherwise reach later tests if an expectation
  // failed midway.
  afterEach(() => sharedPreferenceStore.setForTests(null));

  it('is one instance until a test replaces it', () => {
    const real = getPreferenceStore();
    expect(getPreferenceStore()).toBe(real);

    const fake = new InMemoryPreferenceStore();
    sharedPreferenceStore.setForTests(fake);
    expect(getPreferenceStore()).toBe(fake);

    // Null drops only the replacement; the instance made at first use is kept, hence the same
    // object again.
    sharedPreferenceStore.setForTests(null);
    expect(getPreferenceStore()).toBe(real);
  });
});

describe('InMemoryPreferenceStore failures', () => {
  it('rejects the operations its failure rule names', async () => {
    const store = new InMemoryPreferenceStore({ kept: 'x' });
    store.failure = (operation, key) =>
      operation === 'remove' && key === 'kept' ? new Error('disk full') : null;

    await expect(store.remove('kept')).rejects.toThrow('disk full');
    expect(await store.getString('kept')).toBe('x');
  });
});

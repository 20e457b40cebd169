/*
 * Registers one test suite that a key store implementation runs through by passing its own
 * factory. Each test builds its stores with `makeStore` and seals the same sample text, and
 * `forgetKeys` is called only where a change of key is wanted.
 */
import type { SecureKeyStore } from '../src/platform/secure_key_store_common';

const plain = new TextEncoder().encode('token-è-123');

/** What every key store keeps to: sealed bytes as nonce, ciphertext and tag, opened only by its key. */
export function describeKeyStoreContract(
  kind: string,
  makeStore: () => SecureKeyStore,
  forgetKeys: () => void,
): void {
  describe(`the key store ${kind}`, () => {
    it('opens what it sealed, laid out as nonce, ciphertext and tag', async () => {
      const store = makeStore();
      const sealed = await store.encrypt(plain);

      // The sample is 12 bytes in UTF-8, since "è" takes two, so the sealed form is 12 + 12 + 16 =
      // 40 bytes.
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
      // XOR with 1 flips the lowest bit, so the byte differs whatever its value was.
      sealed[index] = (sealed[index] ?? 0) ^ 0x01;

      await expect(store.decrypt(sealed)).rejects.toThrow();
    });

    it('refuses bytes too short to hold a nonce and a tag', async () => {
      // One byte less than the smallest possible sealed form, 12 + 16 = 28.
      await expect(makeStore().decrypt(new Uint8Array(27))).rejects.toThrow();
    });

    it('refuses bytes sealed with another key', async () => {
      const sealed = await makeStore().encrypt(plain);
      // Must run between the two makeStore() calls, or a store whose key outlasts the instance
      // would open the bytes.
      forgetKeys();
      await expect(makeStore().decrypt(sealed)).rejects.toThrow();
    });
  });
}

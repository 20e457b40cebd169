/*
 * Checks SHA-256 against fixed digests for text and against node:crypto for bytes.
 */
import { createHash } from 'node:crypto';

import { sha256Hex, sha256HexOfBytes } from './sha256';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['[]', '4f53cda18c2baa0c0354bb5f9a3ecbe5ed12ab4d8e11ba873c2f11161202b945'],
    ['è', '97c916cd94785d7b9b52ae7013c267854f275691ddaae212bc1c07f639b8a0c7'],
  ])('hashes %p', (text, hex) => {
    expect(sha256Hex(text)).toBe(hex);
  });
});

describe('sha256HexOfBytes', () => {
  // Lengths on both sides of where the padding needs a second block, and of whole blocks.
  it.each([1, 55, 56, 63, 64, 65, 119, 120, 128, 1000, 70_000])(
    'hashes %i bytes as node:crypto does',
    (length) => {
      // As 31 is odd, the pattern runs through all 256 byte values before it repeats, so high
      // bytes occur and neighbouring 64-byte blocks differ.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 256);
      expect(sha256HexOfBytes(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
    },
  );

  it('hashes a view into a larger buffer by its own bytes only', () => {
    const buffer = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    // 200 bytes from offset 17: reading from the start of the buffer would give another digest.
    const view = buffer.subarray(17, 217);
    expect(sha256HexOfBytes(view)).toBe(createHash('sha256').update(view).digest('hex'));
  });
});

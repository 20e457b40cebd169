// SHA-256 as FIPS 180-4 defines it, over bytes or the UTF-8 form of a text. sha256.test.ts
// checks it against known digests and against node:crypto at lengths on both sides of where the
// padding takes a second block.

import { encodeUtf8 } from './text_codecs';

// The first 32 bits of the fractional parts of the square roots of the first 8 primes (the
// starting state) and of the cube roots of the first 64 (the round constants).
const PRIMES: number[] = [];
for (let candidate = 2; PRIMES.length < 64; candidate += 1) {
  // The list already holds all primes below the candidate, so a candidate that none of them
  // divides is prime.
  if (PRIMES.every((prime) => candidate % prime !== 0)) PRIMES.push(candidate);
}
/**
 * Takes 32 bits of the fraction as a signed integer: the root of 2 has the fraction 0.41421...,
 * which gives 0x6a09e667.
 */
const fractionBits = (root: number) => ((root - Math.floor(root)) * 0x100000000) | 0;
const INITIAL = Int32Array.from(PRIMES.slice(0, 8), (prime) => fractionBits(Math.sqrt(prime)));
const ROUND = Int32Array.from(PRIMES, (prime) => fractionBits(Math.cbrt(prime)));

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

const schedule = new Int32Array(64);

function compress(state: Int32Array, view: DataView, offset: number): void {
  // getInt32 reads big-endian unless told otherwise, which is the byte order SHA-256 needs.
  for (let i = 0; i < 16; i += 1) schedule[i] = view.getInt32(offset + 4 * i);
  for (let i = 16; i < 64; i += 1) {
    const early = schedule[i - 15] ?? 0;
    const late = schedule[i - 2] ?? 0;
    // Each pair of opposite shifts is a 32-bit rotation, as in 7 and 25; the last term is a plain
    // shift that drops bits.
    const sigma0 =
      ((early >>> 7) | (early << 25)) ^ ((early >>> 18) | (early << 14)) ^ (early >>> 3);
    const sigma1 = ((late >>> 17) | (late << 15)) ^ ((late >>> 19) | (late << 13)) ^ (late >>> 10);
    schedule[i] = ((schedule[i - 16] ?? 0) + sigma0 + (schedule[i - 7] ?? 0) + sigma1) | 0;
  }
  let a = state[0] ?? 0;
  let b = state[1] ?? 0;
  let c = state[2] ?? 0;
  let d = state[3] ?? 0;
  let e = state[4] ?? 0;
  let f = state[5] ?? 0;
  let g = state[6] ?? 0;
  let h = state[7] ?? 0;
  for (let i = 0; i < 64; i += 1) {
    const sum1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const choice = (e & f) ^ (~e & g);
    const first = (h + sum1 + choice + (ROUND[i] ?? 0) + (schedule[i] ?? 0)) | 0;
    const sum0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const majority = (a & b) ^ (a & c) ^ (b & c);
    h = g;
    g = f;
    f = e;
    e = (d + first) | 0;
    d = c;
    c = b;
    b = a;
    a = (first + sum0 + majority) | 0;
  }
  // The result is added to the state the block began with, so each block's outcome depends on
  // those before it.
  [a, b, c, d, e, f, g, h].forEach((word, i) => {
    state[i] = ((state[i] ?? 0) + word) | 0;
  });
}

function digestHex(bytes: Uint8Array): string {
  const state = Int32Array.from(INITIAL);
  const whole = bytes.length - (bytes.length % 64);
  // The offset and length matter when bytes is a view into a larger buffer.
  const input = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let offset = 0; offset < whole; offset += 64) compress(state, input, offset);
  // The rest, a one bit, zeros and the length in bits fill one or two last blocks.
  const tail = new Uint8Array(bytes.length % 64 < 56 ? 64 : 128);
  tail.set(bytes.subarray(whole));
  // With 55 bytes left, this lands at index 55, just before the length at 56 to 63. With 56 it
  // would fall on the length, so the tail is then 128 bytes.
  tail[bytes.length - whole] = 0x80;
  const last = new DataView(tail.buffer);
  // 0x20000000 bytes are 2^32 bits, so this is the upper half of the length in bits. The shift
  // below keeps the lower half, made unsigned by >>> 0.
  last.setUint32(tail.length - 8, Math.floor(bytes.length / 0x20000000));
  last.setUint32(tail.length - 4, (bytes.length << 3) >>> 0);
  for (let offset = 0; offset < tail.length; offset += 64) compress(state, last, offset);
  let hex = '';
  for (const word of state) {
    for (let shift = 24; shift >= 0; shift -= 8) hex += HEX[(word >>> shift) & 0xff] ?? '';
  }
  return hex;
}

/** SHA-256 of the text's UTF-8 bytes, as lower-case hexadecimal. */
export function sha256Hex(text: string): string {
  return digestHex(encodeUtf8(text));
}

/** SHA-256 of the bytes, as lower-case hexadecimal. */
export function sha256HexOfBytes(bytes: Uint8Array): string {
  return digestHex(bytes);
}

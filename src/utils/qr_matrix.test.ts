/*
 * Compares the encoder with an independent one, module by module, so version, mask and error
 * correction must all agree. Segments are built from simple repeating formulas, which keeps each
 * failure reproducible.
 */
import createQrCode from 'qrcode-generator';

import { qrMatrix, type QrSegment } from './qr_matrix';

/** The same segment drawn by the qrcode-generator package, at level M and its own choice of mask. */
function referenceMatrix(segment: QrSegment): boolean[][] {
  // Type number 0 lets the package pick the smallest version that fits.
  const code = createQrCode(0, 'M');
  // Byte data goes in as a string with one character per byte.
  if (segment.mode === 'Byte') code.addData(String.fromCharCode(...segment.bytes), 'Byte');
  else code.addData(segment.text, segment.mode);
  code.make();
  const count = code.getModuleCount();
  return Array.from({ length: count }, (_, row) =>
    Array.from({ length: count }, (__, col) => code.isDark(row, col)),
  );
}

const digits = (length: number) => Array.from({ length }, (_, i) => String((i * 7) % 10)).join('');
const alphanumerics = (length: number) =>
  Array.from(
    { length },
    (_, i) => '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:'[(i * 11) % 45],
  ).join('');
/**
 * Since 37 is odd, all 256 byte values occur before the sequence repeats.
 */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 37 + 5) % 256);

describe('qrMatrix', () => {
  // Lengths on both sides of version boundaries, up to the largest versions, in every mode.
  it.each<[string, QrSegment]>([
    ...[1, 3, 14, 15, 34, 35, 63, 64, 211, 212, 365, 366, 1000, 3057].map(
      (length): [string, QrSegment] => [
        `${length} digits`,
        { mode: 'Numeric', text: digits(length) },
      ],
    ),
    ...[1, 2, 20, 21, 38, 39, 154, 155, 300, 1852].map((length): [string, QrSegment] => [
      `${length} alphanumerics`,
      { mode: 'Alphanumeric', text: alphanumerics(length) },
    ]),
    ...[0, 1, 14, 15, 26, 27, 180, 181, 213, 214, 700, 1273].map((length): [string, QrSegment] => [
      `${length} bytes`,
      { mode: 'Byte', bytes: bytes(length) },
    ]),
    ['a card number', { mode: 'Alphanumeric', text: 'OR-2024-000123' }],
  ])('draws %s as the reference encoder does', (_, segment) => {
    expect(qrMatrix(segment)).toEqual(referenceMatrix(segment));
  });

  // Both lengths are one past the limit. Version 40 holds 18672 bits; 5597 digits need 4 + 14 +
  // 18657 = 18675, and 2332 bytes need 4 + 16 + 18656 = 18676.
  it('gives null for what no version holds', () => {
    expect(qrMatrix({ mode: 'Numeric', text: digits(5597) })).toBeNull();
    expect(qrMatrix({ mode: 'Byte', bytes: bytes(2332) })).toBeNull();
  });
});

import { encodeUtf8 } from '../platform/text_codecs';

import { qrMatrix, type QrSegment } from './qr_matrix';

/** A QR code as one SVG path of its dark modules, in module units, quiet zone included. */
export type QrCodeDrawing = { size: number; path: string };

/** The light border that readers need around the symbol, in modules. */
const QUIET_ZONE = 4;

const ALPHANUMERIC = /^[0-9A-Z $%*+\-./:]+$/;

// The densest mode the text allows gives the fewest, and so the largest, modules; bytes are
// UTF-8, which keeps any text readable.
function segmentFor(text: string): QrSegment {
  if (/^[0-9]+$/.test(text)) return { mode: 'Numeric', text };
  if (ALPHANUMERIC.test(text)) return { mode: 'Alphanumeric', text };
  return { mode: 'Byte', bytes: encodeUtf8(text) };
}

/**
 * Encodes `text` at error-correction level M in the smallest version that holds it.
 * Null for an empty text, or one too long for any QR code.
 */
export function qrCodeDrawing(text: string): QrCodeDrawing | null {
  if (text === '') return null;
  const matrix = qrMatrix(segmentFor(text));
  if (matrix === null) return null;
  const count = matrix.length;
  const isDark = (row: number, col: number) => matrix[row]?.[col] === true;
  const runs: string[] = [];
  for (let row = 0; row < count; row += 1) {
    let col = 0;
    while (col < count) {
      if (!isDark(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < count && isDark(row, col)) col += 1;
      const width = col - start;
      runs.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${width}v1h-${width}z`);
    }
  }
  return { size: count + 2 * QUIET_ZONE, path: runs.join('') };
}

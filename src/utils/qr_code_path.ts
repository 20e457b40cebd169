import createQrCode from 'qrcode-generator';

import { encodeUtf8 } from '../platform/text_codecs';

/** A QR code as one SVG path of its dark modules, in module units, quiet zone included. */
export type QrCodeDrawing = { size: number; path: string };

/** The light border that readers need around the symbol, in modules. */
const QUIET_ZONE = 4;

const ALPHANUMERIC = /^[0-9A-Z $%*+\-./:]+$/;

type QrMode = 'Numeric' | 'Alphanumeric' | 'Byte';

// The densest mode the text allows gives the fewest, and so the largest, modules.
function modeFor(text: string): QrMode {
  if (/^[0-9]+$/.test(text)) return 'Numeric';
  if (ALPHANUMERIC.test(text)) return 'Alphanumeric';
  return 'Byte';
}

// The library takes byte-mode data as one character per byte; UTF-8 keeps any text readable.
function asByteString(text: string): string {
  return String.fromCharCode(...encodeUtf8(text));
}

/**
 * Encodes `text` at error-correction level M in the smallest version that holds it.
 * Null for an empty text, or one too long for any QR code.
 */
export function qrCodeDrawing(text: string): QrCodeDrawing | null {
  if (text === '') return null;
  const code = createQrCode(0, 'M');
  const mode = modeFor(text);
  try {
    code.addData(mode === 'Byte' ? asByteString(text) : text, mode);
    code.make();
  } catch {
    return null;
  }
  const count = code.getModuleCount();
  const runs: string[] = [];
  for (let row = 0; row < count; row += 1) {
    let col = 0;
    while (col < count) {
      if (!code.isDark(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < count && code.isDark(row, col)) col += 1;
      const width = col - start;
      runs.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${width}v1h-${width}z`);
    }
  }
  return { size: count + 2 * QUIET_ZONE, path: runs.join('') };
}

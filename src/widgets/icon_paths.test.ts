/*
 * Renders each icon twice at 48 × 48 pixels, once as a path and once as a font glyph, and compares
 * the two pixel by pixel. Just the opacity is kept, so colour plays no part.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { ICON_PATHS, ICON_VIEW_BOX, type IconName } from './icon_paths';

// The outlines are checked against the font they were read from, drawn as text by resvg.
const vendor = join(
  __dirname,
  '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FONT = join(vendor, 'Fonts/MaterialIcons.ttf');
const GLYPHS = JSON.parse(
  readFileSync(join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'),
) as Record<string, number>;
const SIDE = 48;

function coverage(body: string): Uint8Array {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" ` +
    `viewBox="0 0 ${ICON_VIEW_BOX} ${ICON_VIEW_BOX}">${body}</svg>`;
  const image = new Resvg(svg, {
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'Material Icons' },
  }).render();
  const alpha = new Uint8Array(SIDE * SIDE);
  image.pixels.forEach((value, index) => {
    // Pixels are four bytes each, red, green, blue, alpha: byte 7 goes to (7 - 3) / 4 = 1, the
    // second pixel.
    if (index % 4 === 3) alpha[(index - 3) / 4] = value;
  });
  return alpha;
}

describe('ICON_PATHS', () => {
  it.each(Object.keys(ICON_PATHS) as IconName[])('draws "%s" as the font does', (name) => {
    const codePoint = GLYPHS[name] as number;
    // A text's `y` is its baseline, here the bottom edge of the view box.
    const fromFont = coverage(
      `<text x="0" y="${ICON_VIEW_BOX}" font-size="${ICON_VIEW_BOX}">&#x${codePoint.toString(16)};</text>`,
    );
    const fromPath = coverage(`<path d="${ICON_PATHS[name]}"/>`);
    const inked = fromFont.reduce((sum, value) => sum + value, 0);
    const differing = fromFont.reduce(
      (sum, value, index) => sum + Math.abs(value - (fromPath[index] as number)),
      0,
    );
    // An empty glyph would prove nothing and make the divisor below zero.
    expect(inked).toBeGreaterThan(0);
    // The tolerance is relative to the glyph's ink: with a sum of 100,000, the differences must
    // total less than 2,000.
    expect(differing / inked).toBeLessThan(0.02);
  });
});

/**
 * Draws the app's pictures: writes each SVG source to assets/source/ and its PNG to assets/images/.
 * The wordmark is drawn with stroked paths, so the result does not depend on installed fonts.
 * Run with `npm run render:images`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const BLUE = '#4A90E2';
const NAVY = '#1B2F5B';
const DEEP_BLUE = '#2E5BBA';
const GOLD = '#F5C542';

const root = join(__dirname, '..');
const sourceDir = join(root, 'assets', 'source');
const imageDir = join(root, 'assets', 'images');

/** Letters on a 100-high band, stroke 20; strokes overshoot the band and are clipped flat. */
const LETTERS: { width: number; path: string }[] = [
  { width: 100, path: 'M50,10 A40,40 0 1 1 49.99,10 Z' },
  { width: 80, path: 'M10,110 V10 H42 A22,22 0 0 1 42,54 H10 M36,54 L78,112' },
  { width: 96, path: 'M6,-12 L48,104 L90,-12' },
  { width: 96, path: 'M6,112 L48,-4 L90,112 M26,70 H70' },
  { width: 90, path: 'M10,112 V4 L80,96 V-12' },
  { width: 80, path: 'M0,10 H80 M40,10 V112' },
  { width: 72, path: 'M72,10 H10 V90 H72 M10,50 H62' },
];
const LETTER_GAP = 22;
const WORDMARK_WIDTH =
  LETTERS.reduce((sum, letter) => sum + letter.width, 0) + LETTER_GAP * (LETTERS.length - 1);

let clipCount = 0;

/** "ORVANTE" with its top left corner at (x, y); `first` colours the O. */
function wordmark(x: number, y: number, scale: number, colour: string, first = colour): string {
  const clip = `band${clipCount++}`;
  let advance = 0;
  const strokes = LETTERS.map((letter, index) => {
    const stroke = index === 0 ? first : colour;
    const part = `<path transform="translate(${advance} 0)" d="${letter.path}" fill="none" stroke="${stroke}" stroke-width="20" stroke-linejoin="miter" stroke-miterlimit="10"/>`;
    advance += letter.width + LETTER_GAP;
    return part;
  }).join('');
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<clipPath id="${clip}"><rect x="-20" y="0" width="${WORDMARK_WIDTH + 40}" height="100"/></clipPath>` +
    `<g clip-path="url(#${clip})">${strokes}</g></g>`
  );
}

function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `M${points.join(' L')} Z`;
}

/** The emblem: a disc with a ring and a star, centred on (cx, cy). */
function emblem(
  cx: number,
  cy: number,
  r: number,
  disc: string,
  ring: string,
  star: string,
): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${disc}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="none" stroke="${ring}" stroke-width="${r * 0.06}"/>` +
    `<path d="${starPoints(cx, cy, r * 0.55, r * 0.23)}" fill="${star}"/>`
  );
}

/** The emblem cut out of a plain disc, for one-colour versions. */
function emblemCutOut(cx: number, cy: number, r: number, colour: string): string {
  const disc = `M${cx - r},${cy} A${r},${r} 0 1 0 ${cx + r},${cy} A${r},${r} 0 1 0 ${cx - r},${cy} Z`;
  const ringOuter = r * 0.83;
  const ringInner = r * 0.77;
  const ring = (radius: number) =>
    `M${cx - radius},${cy} A${radius},${radius} 0 1 1 ${cx + radius},${cy} A${radius},${radius} 0 1 1 ${cx - radius},${cy} Z`;
  return `<path fill-rule="evenodd" fill="${colour}" d="${disc} ${ring(ringOuter)} ${ring(ringInner)} ${starPoints(cx, cy, r * 0.55, r * 0.23)}"/>`;
}

function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>\n`;
}

/** Emblem above the wordmark, for a 520 × 234 box at twice its density. */
function logo(white: boolean): string {
  const width = 1040;
  const scale = 1.2;
  const markWidth = WORDMARK_WIDTH * scale;
  const mark = white
    ? emblemCutOut(width / 2, 130, 100, '#FFFFFF') +
      wordmark((width - markWidth) / 2, 268, scale, '#FFFFFF')
    : // Gold and navy, not the brand blue: the logo is drawn over the blue waves.
      emblem(width / 2, 130, 100, NAVY, GOLD, '#FFFFFF') +
      wordmark((width - markWidth) / 2, 268, scale, NAVY, GOLD);
  const rule = `<rect x="${(width - 240) / 2}" y="420" width="240" height="10" rx="5" fill="${white ? '#FFFFFF' : GOLD}"/>`;
  return svg(width, 468, mark + rule);
}

/** The membership card: the lower left stays quiet for the holder's label. */
function tessera(): string {
  const defs =
    `<linearGradient id="card" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${BLUE}"/><stop offset="0.55" stop-color="${DEEP_BLUE}"/><stop offset="1" stop-color="${NAVY}"/></linearGradient>` +
    `<linearGradient id="sheen" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.18"/></linearGradient>`;
  const body =
    `<rect width="1600" height="1000" fill="url(#card)"/>` +
    `<circle cx="1450" cy="120" r="420" fill="#FFFFFF" fill-opacity="0.07"/>` +
    `<circle cx="1450" cy="120" r="300" fill="#FFFFFF" fill-opacity="0.07"/>` +
    `<circle cx="1450" cy="120" r="180" fill="#FFFFFF" fill-opacity="0.08"/>` +
    `<path d="M700,1000 C900,820 1150,900 1350,760 C1460,680 1540,640 1600,630 V1000 Z" fill="url(#sheen)"/>` +
    `<path d="M980,1000 C1120,900 1300,930 1600,800 V1000 Z" fill="#FFFFFF" fill-opacity="0.10"/>` +
    emblemCutOut(150, 170, 80, '#FFFFFF') +
    wordmark(270, 128, 0.85, '#FFFFFF') +
    `<rect x="270" y="250" width="200" height="8" rx="4" fill="${GOLD}"/>` +
    `<rect x="110" y="400" width="170" height="128" rx="20" fill="${GOLD}"/>` +
    `<path d="M110,443 H280 M110,485 H280 M195,400 V528" stroke="#C99A1E" stroke-width="6" fill="none"/>` +
    `<rect x="1330" y="880" width="180" height="14" rx="7" fill="#FFFFFF" fill-opacity="0.55"/>`;
  return svg(1600, 1000, body, defs);
}

function icon(withBackground: boolean): string {
  const background = withBackground ? `<rect width="1024" height="1024" fill="${BLUE}"/>` : '';
  // The adaptive foreground keeps its drawing inside the central safe zone (about 66 %).
  const radius = withBackground ? 330 : 250;
  return svg(1024, 1024, background + emblemCutOut(512, 512, radius, '#FFFFFF'));
}

function splash(): string {
  const scale = 0.9;
  const markWidth = WORDMARK_WIDTH * scale;
  return svg(
    1024,
    1024,
    emblemCutOut(512, 400, 180, '#FFFFFF') +
      wordmark((1024 - markWidth) / 2, 640, scale, '#FFFFFF'),
  );
}

function favicon(): string {
  return svg(
    48,
    48,
    `<rect width="48" height="48" rx="10" fill="${BLUE}"/>` + emblemCutOut(24, 24, 19, '#FFFFFF'),
  );
}

/** Screens draw the card at 320 × 200: its picture ships at three times that, no larger. */
const CARD_PICTURE_WIDTH = 3 * 320;

/** Name, drawing, and the width of the PNG when it is not the drawing's own. */
const pictures: [string, () => string, number?][] = [
  ['logo', () => logo(false)],
  ['logo_white', () => logo(true)],
  ['tessera', tessera, CARD_PICTURE_WIDTH],
  ['icon', () => icon(true)],
  ['adaptive-icon', () => icon(false)],
  ['splash', splash],
  ['favicon', favicon],
];

function main(): void {
  mkdirSync(sourceDir, { recursive: true });
  mkdirSync(imageDir, { recursive: true });
  for (const [name, draw, width] of pictures) {
    const source = draw();
    writeFileSync(join(sourceDir, `${name}.svg`), source);
    const fitTo = width === undefined ? undefined : ({ mode: 'width', value: width } as const);
    const png = new Resvg(source, { background: 'rgba(0,0,0,0)', fitTo }).render().asPng();
    writeFileSync(join(imageDir, `${name}.png`), png);
    console.log(`${name}.png: ${png.length} bytes`);
  }
}

main();

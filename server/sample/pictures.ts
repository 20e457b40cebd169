/*
 * Draws a small tile for a catalogue entry as SVG text and encodes it as PNG or JPEG bytes. The
 * entry's kind selects colours and shape, and its number supplies the digits and the hue of the
 * bottom band. The file name's ending picks the encoder, and both encoders start from the same SVG
 * string. Digits are built from rectangles, so rendering does not depend on installed fonts.
 */
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

import type { PictureKind, PictureEntry } from './catalogue';

export const PICTURE_WIDTH = 240;
export const PICTURE_HEIGHT = 160;

/**
 * Each pair is the dark drawing colour, then the light background.
 */
const COLOURS: Record<PictureKind, [string, string]> = {
  ristorante: ['#c0392b', '#f5b7b1'],
  palestra: ['#1e8449', '#abebc6'],
  negozio: ['#7d3c98', '#d7bde2'],
  viaggio: ['#2471a3', '#aed6f1'],
  universita: ['#b9770e', '#fad7a0'],
  news: ['#34495e', '#d5dbdb'],
};

/**
 * These fragments sit inside a group that sets fill and stroke to the dark colour, so a child
 * names its own fill only to differ, as the bag handle and the newspaper's white blocks do. The
 * shapes stay left of x 146, where the digits begin.
 */
const SHAPES: Record<PictureKind, string> = {
  // a plate with a fork and a knife
  ristorante:
    '<circle cx="70" cy="80" r="42"/><rect x="18" y="40" width="6" height="80" rx="3"/><rect x="116" y="40" width="6" height="80" rx="3"/>',
  // a dumbbell
  palestra:
    '<rect x="22" y="50" width="16" height="60" rx="4"/><rect x="102" y="50" width="16" height="60" rx="4"/><rect x="38" y="74" width="64" height="12"/>',
  // a shopping bag
  negozio:
    '<rect x="30" y="62" width="80" height="66" rx="6"/><path d="M50 62 Q70 20 90 62" fill="none" stroke-width="8"/>',
  // a mountain and a sun
  viaggio: '<path d="M14 128 L58 58 L82 96 L98 76 L128 128 Z"/><circle cx="104" cy="44" r="14"/>',
  // a graduation cap
  universita:
    '<path d="M70 40 L128 66 L70 92 L12 66 Z"/><rect x="44" y="82" width="52" height="30" rx="4"/>',
  // a folded newspaper
  news: '<rect x="20" y="40" width="100" height="84" rx="6"/><rect x="30" y="52" width="80" height="8" fill="#fff"/><rect x="30" y="70" width="36" height="40" fill="#fff"/><rect x="74" y="70" width="36" height="6" fill="#fff"/><rect x="74" y="86" width="36" height="6" fill="#fff"/>',
};

// Seven-segment digits, so the pictures need no font: segments a b c d e f g.
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

/**
 * Draws one character with its top left corner at x, y. With these sizes a digit is 38 wide (26 +
 * 2 * 6) and 66 high (2 * 24 + 3 * 6). A "1" at 146, 44 becomes two bars at x 178, with y 50 and
 * 80. A character without segments draws nothing.
 */
function digit(char: string, x: number, y: number): string {
  const w = 26;
  const h = 24;
  const t = 6;
  const bars: Record<string, [number, number, number, number]> = {
    a: [x + t, y, w, t],
    b: [x + w + t, y + t, t, h],
    c: [x + w + t, y + 2 * t + h, t, h],
    d: [x + t, y + 2 * t + 2 * h, w, t],
    e: [x, y + 2 * t + h, t, h],
    f: [x, y + t, t, h],
    g: [x + t, y + t + h, w, t],
  };
  return [...(SEGMENTS[char] ?? '')]
    .map((segment) => {
      const [bx, by, bw, bh] = bars[segment] ?? [0, 0, 0, 0];
      return `<rect x="${bx}" y="${by}" width="${bw}" height="${bh}" rx="2"/>`;
    })
    .join('');
}

/** A coloured tile with the kind's shape on the left and the picture's number on the right. */
export function pictureSvg(entry: PictureEntry): string {
  const [dark, light] = COLOURS[entry.kind];
  const label = String(entry.number).padStart(2, '0');
  // Two digits start at x 146 and 192 and end at 230, inside the 240 wide tile. A third would
  // start at 238, so the layout suits numbers up to 99.
  const digits = [...label].map((char, i) => digit(char, 146 + i * 46, 44)).join('');
  // The hue shift keeps two tiles of one kind apart even at a glance.
  const shift = (entry.number * 37) % 360;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}">`,
    `<rect width="100%" height="100%" fill="${light}"/>`,
    `<rect y="136" width="100%" height="24" fill="hsl(${shift},60%,45%)"/>`,
    `<g fill="${dark}" stroke="${dark}">${SHAPES[entry.kind]}</g>`,
    `<g fill="${dark}">${digits}</g>`,
    '</svg>',
  ].join('');
}

export function renderPng(entry: PictureEntry): Buffer {
  return Buffer.from(new Resvg(pictureSvg(entry)).render().asPng());
}

export function renderJpeg(entry: PictureEntry): Buffer {
  // JPEG has no alpha channel, so the image is rendered on an opaque background.
  const image = new Resvg(pictureSvg(entry), { background: '#ffffff' }).render();
  const encoded = jpeg.encode(
    { data: Buffer.from(image.pixels), width: image.width, height: image.height },
    70,
  );
  return Buffer.from(encoded.data);
}

/**
 * The test is case-sensitive, and every name not ending in ".png" gets JPEG bytes.
 */
export function renderPicture(entry: PictureEntry): Buffer {
  return entry.name.endsWith('.png') ? renderPng(entry) : renderJpeg(entry);
}

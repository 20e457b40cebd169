// The kinds of damage the real server's texts arrive with.

// Windows-1252 code points for the bytes 0x80-0x9F; the five bytes it leaves undefined stay as C1 controls.
const CP1252_HIGH: Record<number, number> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
};

/** UTF-8 bytes read back as Windows-1252: "Città" becomes "CittÃ" + U+00A0, "’" becomes "â€™". */
export function utf8ReadAsCp1252(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    out += String.fromCharCode(CP1252_HIGH[byte] ?? byte);
  }
  return out;
}

const ENTITIES: readonly [string, string][] = [
  ['&', '&amp;'],
  ['à', '&agrave;'],
  ['è', '&egrave;'],
  ['é', '&eacute;'],
  ['ì', '&igrave;'],
  ['ò', '&ograve;'],
  ['ù', '&ugrave;'],
];

/** Accented letters and ampersands written as named HTML entities ("è" as "&egrave;"). */
export function asHtmlEntities(text: string): string {
  return ENTITIES.reduce((acc, [plain, entity]) => acc.split(plain).join(entity), text);
}

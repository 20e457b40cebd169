// A QR code encoder after ISO/IEC 18004 (QR Code 2005, model 2): one segment in numeric,
// alphanumeric or byte mode, error correction level M, the smallest of versions 1–40 that holds
// it and the mask of lowest penalty. qr_matrix.test.ts compares it module for module with the
// qrcode-generator package, in every mode and on both sides of version boundaries.

/** What a QR code holds: digits, the QR alphanumeric set, or bytes. */
export type QrSegment =
  { mode: 'Numeric' | 'Alphanumeric'; text: string } | { mode: 'Byte'; bytes: Uint8Array };

/** The dark modules of a QR code, row by row, without the quiet zone. */
export type QrMatrix = boolean[][];

/**
 * Null marks a module not drawn yet. The alignment check, the timing lines and placeData all test
 * for it, so a light function module must be stored as false, never left null.
 */
type Grid = (boolean | null)[][];

const MODE_INDICATOR = { Numeric: 1, Alphanumeric: 2, Byte: 4 } as const;

// Bits of the character count for versions 1–9, 10–26 and 27–40.
const COUNT_BITS = { Numeric: [10, 12, 14], Alphanumeric: [9, 11, 13], Byte: [8, 16, 16] };

/**
 * A character's position is its value in the code (A is 10, the colon 44), so the order must not
 * change.
 */
const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

// Level M, versions 1–40: groups of [blocks, codewords per block, data codewords per block].
// prettier-ignore
const LEVEL_M_BLOCKS = [
  [1, 26, 16], [1, 44, 28], [1, 70, 44], [2, 50, 32], [2, 67, 43], [4, 43, 27], [4, 49, 31],
  [2, 60, 38, 2, 61, 39], [3, 58, 36, 2, 59, 37], [4, 69, 43, 1, 70, 44], [1, 80, 50, 4, 81, 51],
  [6, 58, 36, 2, 59, 37], [8, 59, 37, 1, 60, 38], [4, 64, 40, 5, 65, 41], [5, 65, 41, 5, 66, 42],
  [7, 73, 45, 3, 74, 46], [10, 74, 46, 1, 75, 47], [9, 69, 43, 4, 70, 44], [3, 70, 44, 11, 71, 45],
  [3, 67, 41, 13, 68, 42], [17, 68, 42], [17, 74, 46], [4, 75, 47, 14, 76, 48],
  [6, 73, 45, 14, 74, 46], [8, 75, 47, 13, 76, 48], [19, 74, 46, 4, 75, 47], [22, 73, 45, 3, 74, 46],
  [3, 73, 45, 23, 74, 46], [21, 73, 45, 7, 74, 46], [19, 75, 47, 10, 76, 48], [2, 74, 46, 29, 75, 47],
  [10, 74, 46, 23, 75, 47], [14, 74, 46, 21, 75, 47], [14, 74, 46, 23, 75, 47], [12, 75, 47, 26, 76, 48],
  [6, 75, 47, 34, 76, 48], [29, 74, 46, 14, 75, 47], [13, 74, 46, 32, 75, 47], [40, 75, 47, 7, 76, 48],
  [18, 75, 47, 31, 76, 48],
];

// Level M's two bits in the format information.
const LEVEL_M = 0;

/**
 * The index of a mask is the number written into the format information, by which a reader undoes
 * it, so the order is fixed.
 */
const MASKS: ((row: number, col: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i * j) % 3) + ((i + j) % 2)) % 2 === 0,
];

// GF(256) over x^8 + x^4 + x^3 + x^2 + 1, as exponent and logarithm tables.
const EXP: number[] = [];
/**
 * Zero is no power of 2 and gets no logarithm; multiply handles it apart.
 */
const LOG: number[] = [];
for (let i = 0, value = 1; i < 255; i += 1) {
  EXP[i] = value;
  LOG[value] = i;
  // Doubling 128 overflows a byte: 256 ^ 0x11d = 29, so EXP[8] is 29.
  value = value & 0x80 ? ((value << 1) ^ 0x11d) & 0xff : value << 1;
}

/**
 * Multiplies by adding logarithms modulo 255: 2 times 128 is EXP[1 + 7] = 29.
 */
function multiply(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : (EXP[((LOG[a] ?? 0) + (LOG[b] ?? 0)) % 255] ?? 0);
}

/** The Reed-Solomon check codewords of one block. */
function checkCodewords(data: readonly number[], count: number): number[] {
  // Product of (x + 2^i) for i below count, highest power first. For a count of 2 it is [1, 3, 2];
  // the leading coefficient is always 1.
  let generator = [1];
  for (let i = 0; i < count; i += 1) {
    const next = new Array<number>(generator.length + 1).fill(0);
    generator.forEach((coefficient, j) => {
      next[j] = (next[j] ?? 0) ^ coefficient;
      next[j + 1] = (next[j + 1] ?? 0) ^ multiply(coefficient, EXP[i] ?? 0);
    });
    generator = next;
  }
  // Long division kept as a sliding window of count codewords; what is left after the last data
  // codeword is the check.
  const remainder = new Array<number>(count).fill(0);
  for (const codeword of data) {
    // The leading 1 of the generator cancels this term exactly, which is why the loop below starts
    // from generator[i + 1].
    const factor = codeword ^ (remainder.shift() ?? 0);
    remainder.push(0);
    for (let i = 0; i < count; i += 1) {
      remainder[i] = (remainder[i] ?? 0) ^ multiply(generator[i + 1] ?? 0, factor);
    }
  }
  return remainder;
}

/**
 * Mode, character count and data, without terminator or padding, which codewords adds. The version
 * matters only through the width of the count. The digits 1234 in version 1 take 4 + 10 + 10 + 4 =
 * 28 bits.
 */
function segmentBits(segment: QrSegment, version: number): number[] {
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    // Most significant bit first.
    for (let i = length - 1; i >= 0; i -= 1) bits.push((value >>> i) & 1);
  };
  const band = version < 10 ? 0 : version < 27 ? 1 : 2;
  put(MODE_INDICATOR[segment.mode], 4);
  if (segment.mode === 'Byte') {
    put(segment.bytes.length, COUNT_BITS.Byte[band] ?? 0);
    segment.bytes.forEach((byte) => put(byte, 8));
    return bits;
  }
  const { text } = segment;
  put(text.length, COUNT_BITS[segment.mode][band] ?? 0);
  if (segment.mode === 'Numeric') {
    for (let i = 0; i < text.length; i += 3) {
      const group = text.slice(i, i + 3);
      // Three digits take 10 bits, two take 7 and one takes 4. The group's length sets the width,
      // so leading zeros survive: 007 is the value 7 in 10 bits.
      put(Number(group), group.length * 3 + 1);
    }
  } else {
    const code = (at: number) => ALPHANUMERIC.indexOf(text.charAt(at));
    for (let i = 0; i < text.length; i += 2) {
      // A pair is at most 44 * 45 + 44 = 2024, which fits 11 bits. The text must hold only
      // characters of ALPHANUMERIC, as indexOf gives -1 for others.
      if (i + 1 < text.length) put(code(i) * 45 + code(i + 1), 11);
      else put(code(i), 6);
    }
  }
  return bits;
}

/**
 * Expands the table's groups into one entry per block, shorter blocks first. Version 8 gives two
 * blocks of 38 data codewords and two of 39, 154 in all.
 */
function blocksOf(version: number): { total: number; data: number }[] {
  const groups = LEVEL_M_BLOCKS[version - 1] ?? [];
  const blocks: { total: number; data: number }[] = [];
  for (let i = 0; i < groups.length; i += 3) {
    for (let n = 0; n < (groups[i] ?? 0); n += 1) {
      blocks.push({ total: groups[i + 1] ?? 0, data: groups[i + 2] ?? 0 });
    }
  }
  return blocks;
}

/** The codewords in the order they are placed: data, then checks, interleaved by block. */
function codewords(bits: number[], version: number): number[] {
  const blocks = blocksOf(version);
  const capacity = blocks.reduce((sum, block) => sum + block.data, 0) * 8;
  const padded = [...bits];
  // With fewer than four bits left the terminator is cut short: the zeros added below reach the
  // capacity exactly, since it is a multiple of 8. The bits must already fit, which qrMatrix
  // checks.
  if (padded.length + 4 <= capacity) padded.push(0, 0, 0, 0);
  while (padded.length % 8 !== 0) padded.push(0);
  const bytes: number[] = [];
  for (let i = 0; i < padded.length; i += 8) {
    bytes.push(padded.slice(i, i + 8).reduce((byte, bit) => (byte << 1) | bit, 0));
  }
  // The XOR flips the pad between 0xec and 0x11 until the data codewords are full.
  for (let pad = 0xec; bytes.length < capacity / 8; pad ^= 0xec ^ 0x11) bytes.push(pad);
  let offset = 0;
  // The start is read before the assignment moves offset on, so each block takes up where the last
  // one ended.
  const data = blocks.map((block) => bytes.slice(offset, (offset += block.data)));
  const checks = blocks.map((block, i) => checkCodewords(data[i] ?? [], block.total - block.data));
  const placed: number[] = [];
  for (const rows of [data, checks]) {
    const longest = Math.max(...rows.map((row) => row.length));
    for (let i = 0; i < longest; i += 1) {
      // Takes the first codeword of each block, then the second, and so on. Shorter blocks drop
      // out at the end: in version 8 the 39th round takes from the last two blocks only.
      for (const row of rows) if (i < row.length) placed.push(row[i] ?? 0);
    }
  }
  return placed;
}

function alignmentCentres(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  // Version 32 is an exception: the formula would give 28.
  const step = version === 32 ? 26 : Math.ceil((version * 4 + 4) / (count * 2 - 2)) * 2;
  const centres = [6];
  // Works back from the far edge, inserting after the fixed 6, so any uneven gap falls next to it.
  // Version 7 has step 16 and goes from [6, 38] to [6, 22, 38].
  for (let at = version * 4 + 10; centres.length < count; at -= step) centres.splice(1, 0, at);
  return centres;
}

/** A BCH code word: `data` followed by its remainder by `generator`. */
function bchCode(data: number, generator: number, checkBits: number): number {
  // The number of significant bits, 0 for zero, which ends the division below.
  const degree = (value: number) => 32 - Math.clz32(value);
  let remainder = data << checkBits;
  while (degree(remainder) >= degree(generator)) {
    remainder ^= generator << (degree(remainder) - degree(generator));
  }
  return (data << checkBits) | remainder;
}

/** The finder, alignment and timing patterns, and the format and version areas. */
function drawPatterns(grid: Grid, version: number, mask: number, final: boolean): void {
  const size = grid.length;
  // Positions outside the grid are ignored, because the light border around each finder partly
  // falls there.
  const set = (row: number, col: number, dark: boolean) => {
    const line = grid[row];
    if (line && col >= 0 && col < size) line[col] = dark;
  };
  for (const [top, left] of [
    [0, 0],
    [size - 7, 0],
    [0, size - 7],
  ] as const) {
    for (let r = -1; r <= 7; r += 1) {
      for (let c = -1; c <= 7; c += 1) {
        // Distance from the finder's centre: 0 and 1 are the dark core, 2 is light, 3 is the dark
        // frame and 4 the light separator.
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        set(top + r, left + c, ring !== 2 && ring !== 4);
      }
    }
  }
  const centres = alignmentCentres(version);
  for (const row of centres) {
    for (const col of centres) {
      // Skips centres that fall on a finder. Timing is drawn afterwards; drawn first, it would
      // make the centres on row and column 6 look taken.
      if (grid[row]?.[col] !== null) continue;
      for (let r = -2; r <= 2; r += 1) {
        for (let c = -2; c <= 2; c += 1)
          set(row + r, col + c, Math.max(Math.abs(r), Math.abs(c)) !== 1);
      }
    }
  }
  for (let i = 8; i < size - 8; i += 1) {
    if (grid[i]?.[6] === null) set(i, 6, i % 2 === 0);
    if (grid[6]?.[i] === null) set(6, i, i % 2 === 0);
  }
  // While masks are compared, the format and version areas are drawn light.
  const format = bchCode((LEVEL_M << 3) | mask, 0x537, 10) ^ 0x5412;
  for (let i = 0; i < 15; i += 1) {
    const dark = final && ((format >> i) & 1) === 1;
    // Two copies of the 15 bits, one along column 8 and one along row 8, each stepping over the
    // timing line at 6.
    set(i < 6 ? i : i < 8 ? i + 1 : size - 15 + i, 8, dark);
    set(8, i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i, dark);
  }
  // A module that is dark in every finished symbol, just above the lower part of the format
  // column.
  set(size - 8, 8, final);
  if (version < 7) return;
  const versionBits = bchCode(version, 0x1f25, 12);
  for (let i = 0; i < 18; i += 1) {
    const dark = final && ((versionBits >> i) & 1) === 1;
    set(Math.floor(i / 3), (i % 3) + size - 11, dark);
    set((i % 3) + size - 11, Math.floor(i / 3), dark);
  }
}

/**
 * Fills what drawPatterns left null, in strips two columns wide from the right, alternately up and
 * down. Once the codewords run out, the remaining modules count as 0 bits but are still masked.
 */
function placeData(grid: Grid, data: readonly number[], mask: number): void {
  const size = grid.length;
  const masked = MASKS[mask] ?? (() => false);
  let bit = 0;
  let upward = true;
  for (let right = size - 1; right > 0; right -= 2) {
    // Column 6 is the vertical timing line, so the strips left of it shift by one and pair 5 with
    // 4.
    if (right === 6) right -= 1;
    for (let step = 0; step < size; step += 1) {
      const row = upward ? size - 1 - step : step;
      const line = grid[row];
      if (!line) continue;
      for (const col of [right, right - 1]) {
        if (line[col] !== null) continue;
        const dark = (((data[bit >> 3] ?? 0) >>> (7 - (bit & 7))) & 1) === 1;
        // The inequality acts as XOR: the mask flips the bit where it is true.
        line[col] = dark !== masked(row, col);
        bit += 1;
      }
    }
    upward = !upward;
  }
}

/** The penalty of a masked symbol; the lowest one is drawn. */
function penalty(matrix: QrMatrix): number {
  const size = matrix.length;
  const dark = (row: number, col: number) => matrix[row]?.[col] === true;
  let points = 0;
  let darkCount = 0;
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      const here = dark(row, col);
      if (here) darkCount += 1;
      let same = 0;
      for (let r = Math.max(0, row - 1); r <= Math.min(size - 1, row + 1); r += 1) {
        for (let c = Math.max(0, col - 1); c <= Math.min(size - 1, col + 1); c += 1) {
          if ((r !== row || c !== col) && dark(r, c) === here) same += 1;
        }
      }
      // Six matching neighbours cost 4 points and eight cost 6. Modules on the edge have at most
      // five neighbours and so never score here.
      if (same > 5) points += same - 2;
      if (row < size - 1 && col < size - 1) {
        const square = [here, dark(row + 1, col), dark(row, col + 1), dark(row + 1, col + 1)];
        if (square.every((value) => value === here)) points += 3;
      }
    }
  }
  const finderLike = [true, false, true, true, true, false, true];
  for (let line = 0; line < size; line += 1) {
    for (let start = 0; start + 6 < size; start += 1) {
      if (finderLike.every((value, i) => dark(line, start + i) === value)) points += 40;
      if (finderLike.every((value, i) => dark(start + i, line) === value)) points += 40;
    }
  }
  // Two points for each percent that the dark share is away from half, unrounded: 45% dark adds
  // 10.
  return points + (Math.abs((100 * darkCount) / size / size - 50) / 5) * 10;
}

function drawn(version: number, data: readonly number[], mask: number, final: boolean): QrMatrix {
  const size = version * 4 + 17;
  // A fresh grid for each mask, since placeData fills only null modules. The patterns must be
  // drawn before the data for the same reason.
  const grid: Grid = Array.from({ length: size }, () => new Array<boolean | null>(size).fill(null));
  drawPatterns(grid, version, mask, final);
  placeData(grid, data, mask);
  return grid.map((line) => line.map((module) => module === true));
}

/**
 * The segment as a QR code at error-correction level M, in the smallest version that holds
 * it, with the mask of the lowest penalty. Null when no version holds it.
 */
export function qrMatrix(segment: QrSegment): QrMatrix | null {
  for (let version = 1; version <= 40; version += 1) {
    // Rebuilt for each version because the count field widens at versions 10 and 27.
    const bits = segmentBits(segment, version);
    const capacity = blocksOf(version).reduce((sum, block) => sum + block.data, 0) * 8;
    // An exact fit is accepted. Version 1 holds 128 bits, so 14 bytes (124 bits) fit and 15 (132
    // bits) go to version 2.
    if (bits.length > capacity) continue;
    const data = codewords(bits, version);
    let best = 0;
    let lowest = Infinity;
    for (let mask = 0; mask < MASKS.length; mask += 1) {
      const points = penalty(drawn(version, data, mask, false));
      // Strictly lower, so the first mask wins a tie.
      if (points < lowest) [best, lowest] = [mask, points];
    }
    // Drawn again because the trial drawings leave the format and version areas light.
    return drawn(version, data, best, true);
  }
  return null;
}

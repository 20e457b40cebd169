/** Just enough of TrueType to read a glyph's outline as SVG path data: cmap, loca, glyf. */

interface Point {
  x: number;
  y: number;
  onCurve: boolean;
}

export interface Font {
  unitsPerEm: number;
  ascender: number;
  /** The outline of the glyph of a code point as SVG path data, y pointing down. */
  pathOf(codePoint: number): string;
}

/**
 * The directory holds 16-byte records from byte 12: tag, checksum, offset, length. Record 1 starts
 * at 28, so its offset is read at 36 and its length at 40. The slices are views of `data`, so
 * those bytes must stay unchanged while the Font is in use.
 */
function tables(data: Buffer): Map<string, Buffer> {
  const count = data.readUInt16BE(4);
  const found = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const tag = data.toString('latin1', record, record + 4);
    const offset = data.readUInt32BE(record + 8);
    found.set(tag, data.subarray(offset, offset + data.readUInt32BE(record + 12)));
  }
  return found;
}

function table(all: Map<string, Buffer>, tag: string): Buffer {
  const found = all.get(tag);
  if (!found) throw new Error(`the font has no ${tag} table`);
  return found;
}

/** Code point to glyph index, from a Windows Unicode subtable of format 4 or 12. */
function glyphIndexer(cmap: Buffer): (codePoint: number) => number {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const sub = cmap.subarray(cmap.readUInt32BE(8 + 8 * i));
    const format = sub.readUInt16BE(0);
    // Among the Windows subtables, the first of either format in directory order is used.
    if (platform !== 3) continue;
    if (format === 12) {
      const groups = sub.readUInt32BE(12);
      return (codePoint) => {
        for (let g = 0; g < groups; g++) {
          const at = 16 + 12 * g;
          const start = sub.readUInt32BE(at);
          if (codePoint >= start && codePoint <= sub.readUInt32BE(at + 4)) {
            // A group maps a run of code points to a run of glyphs: with start 65 and first glyph
            // 36, code point 67 gives 38.
            return sub.readUInt32BE(at + 8) + codePoint - start;
          }
        }
        return 0;
      };
    }
    if (format === 4) {
      const segments = sub.readUInt16BE(6) / 2;
      const ends = 14;
      // The extra 2 steps over a reserved field between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      return (codePoint) => {
        for (let s = 0; s < segments; s++) {
          // Segments are sorted by end code, so the first one that does not end below the code
          // point is the only candidate; if it starts above the code point, the character is
          // missing.
          if (codePoint > sub.readUInt16BE(ends + 2 * s)) continue;
          const start = sub.readUInt16BE(starts + 2 * s);
          if (codePoint < start) return 0;
          const delta = sub.readInt16BE(deltas + 2 * s);
          const rangeOffset = sub.readUInt16BE(rangeOffsets + 2 * s);
          if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
          // The range offset counts from its own place in the array, hence the position of that
          // entry is part of the sum.
          const at = rangeOffsets + 2 * s + rangeOffset + 2 * (codePoint - start);
          const glyph = sub.readUInt16BE(at);
          return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
        }
        return 0;
      };
    }
  }
  throw new Error('the font has no Windows Unicode cmap of format 4 or 12');
}

function contoursOf(glyph: Buffer): Point[][] {
  const contourCount = glyph.readInt16BE(0);
  if (contourCount < 0) throw new Error('composite glyphs are not supported');
  const ends: number[] = [];
  for (let c = 0; c < contourCount; c++) ends.push(glyph.readUInt16BE(10 + 2 * c));
  const pointCount = contourCount === 0 ? 0 : (ends[contourCount - 1] as number) + 1;
  let at = 10 + 2 * contourCount;
  at += 2 + glyph.readUInt16BE(at); // skip the instructions
  const flags: number[] = [];
  while (flags.length < pointCount) {
    const flag = glyph.readUInt8(at++);
    flags.push(flag);
    // Bit 8 says that the next byte counts further copies: flag 9 followed by 3 fills four
    // entries.
    if (flag & 8) {
      for (let repeat = glyph.readUInt8(at++); repeat > 0; repeat--) flags.push(flag);
    }
  }
  // `at` moves on through both calls: the x steps precede the y steps in the data, so the calls
  // below must keep their order. With the short bit set, the other bit is the sign of a one-byte
  // step; without it, that bit means "same as before" and no bytes are read.
  const coordinates = (shortBit: number, sameBit: number): number[] => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & shortBit) {
        const step = glyph.readUInt8(at++);
        value += flag & sameBit ? step : -step;
      } else if (!(flag & sameBit)) {
        value += glyph.readInt16BE(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = coordinates(2, 16);
  const ys = coordinates(4, 32);
  const contours: Point[][] = [];
  let first = 0;
  for (const end of ends) {
    const contour: Point[] = [];
    for (let p = first; p <= end; p++) {
      contour.push({
        x: xs[p] as number,
        y: ys[p] as number,
        onCurve: ((flags[p] as number) & 1) === 1,
      });
    }
    contours.push(contour);
    first = end + 1;
  }
  return contours;
}

const midpoint = (a: Point, b: Point): Point => ({
  x: (a.x + b.x) / 2,
  y: (a.y + b.y) / 2,
  onCurve: true,
});

/** A closed contour of on- and off-curve points as quadratic path commands. */
function contourPath(contour: Point[], flip: (point: Point) => string): string {
  if (contour.length === 0) return '';
  // Start on a point of the curve: the first one that is, or between two that are not.
  const startIndex = contour.findIndex((point) => point.onCurve);
  const ordered =
    startIndex >= 0
      ? [...contour.slice(startIndex), ...contour.slice(0, startIndex)]
      : [midpoint(contour[contour.length - 1] as Point, contour[0] as Point), ...contour];
  const start = ordered[0] as Point;
  let path = `M${flip(start)}`;
  let control: Point | null = null;
  // Going round to the start again ends the curve whose control point is last in the list; Z alone
  // would close it with a straight line.
  for (const point of [...ordered.slice(1), start]) {
    if (point.onCurve) {
      path += control ? `Q${flip(control)} ${flip(point)}` : `L${flip(point)}`;
      control = null;
    } else if (control) {
      // Two control points in a row imply a curve point halfway: controls at x 0 and 10 meet at 5.
      const between = midpoint(control, point);
      path += `Q${flip(control)} ${flip(between)}`;
      control = point;
    } else {
      control = point;
    }
  }
  return `${path}Z`;
}

export function readFont(data: Buffer): Font {
  const all = tables(data);
  const head = table(all, 'head');
  const unitsPerEm = head.readUInt16BE(18);
  const longOffsets = head.readInt16BE(50) === 1;
  const ascender = table(all, 'hhea').readInt16BE(4);
  const loca = table(all, 'loca');
  const glyf = table(all, 'glyf');
  const indexOf = glyphIndexer(table(all, 'cmap'));
  // Short entries store half the offset, so 150 means byte 300. The table has one entry more than
  // there are glyphs, which makes `index + 1` valid for the last glyph too.
  const offset = (index: number): number =>
    longOffsets ? loca.readUInt32BE(4 * index) : 2 * loca.readUInt16BE(2 * index);
  const number = (value: number): string => String(Math.round(value * 100) / 100);
  // The baseline lands at y = ascender: with an ascender of 800, a point at 700 becomes 100 and
  // one at -200 becomes 1000.
  const flip = (point: Point): string => `${number(point.x)} ${number(ascender - point.y)}`;
  return {
    unitsPerEm,
    ascender,
    pathOf(codePoint) {
      const index = indexOf(codePoint);
      // Index 0 is the lookup's answer for a character the font lacks, so it must not be drawn as
      // a glyph.
      if (index === 0) throw new Error(`no glyph for U+${codePoint.toString(16)}`);
      const glyph = glyf.subarray(offset(index), offset(index + 1));
      // A glyph without an outline, such as a space, has equal offsets and no header for
      // contoursOf to read.
      if (glyph.length === 0) return '';
      return contoursOf(glyph)
        .map((contour) => contourPath(contour, flip))
        .join('');
    },
  };
}

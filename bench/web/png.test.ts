/*
 * Reads the encoder's output back to check it: a small chunk reader splits the file and recomputes
 * each checksum, and the pixel data is inflated and measured against the header. The reader shares
 * `crc32` with the encoder, so only the fixed values tested first tie that function to the
 * standard.
 */
import { inflateSync } from 'node:zlib';

import { crc32, syntheticPng } from './png';

interface Chunk {
  type: string;
  data: Buffer;
  crcMatches: boolean;
}

function readChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  let offset = 8;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    // Type and data together, because the checksum covers both but not the length field.
    const typed = png.subarray(offset + 4, offset + 8 + length);
    chunks.push({
      type: typed.subarray(0, 4).toString('latin1'),
      data: typed.subarray(4),
      crcMatches: png.readUInt32BE(offset + 8 + length) === crc32(typed),
    });
    // Length, type and checksum take 4 bytes each, so an empty chunk such as IEND still advances
    // by 12.
    offset += 12 + length;
  }
  return chunks;
}

describe('crc32', () => {
  it.each([
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
    ['', 0],
  ])('of %j is the standard value', (text, expected) => {
    expect(crc32(Buffer.from(text, 'latin1'))).toBe(expected);
  });
});

describe('syntheticPng', () => {
  it('is a well-formed PNG whose pixel rows inflate to the declared size', () => {
    const png = syntheticPng(3, 40, 30);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = readChunks(png);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks.every((c) => c.crcMatches)).toBe(true);
    const header = chunks[0]!.data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      40, 30, 8, 2,
    ]);
    const rows = inflateSync(chunks[1]!.data);
    expect(rows.length).toBe(30 * (1 + 40 * 3));
    // A row is one filter byte and 40 pixels of 3 bytes, hence the stride of 121.
    for (let y = 0; y < 30; y++) expect(rows[y * 121]).toBe(0);
  });

  it('gives distinct pictures of a few KB and the same bytes for the same seed', () => {
    const pictures = Array.from({ length: 50 }, (_, index) => syntheticPng(index));
    expect(new Set(pictures.map((p) => p.toString('base64'))).size).toBe(50);
    for (const picture of pictures) {
      expect(picture.length).toBeGreaterThan(1024);
      expect(picture.length).toBeLessThan(10 * 1024);
    }
    expect(syntheticPng(7).equals(syntheticPng(7))).toBe(true);
  });
});

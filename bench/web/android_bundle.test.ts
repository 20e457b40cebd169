/*
 * Checks androidBundle against small exports written to a temporary folder, new for each test and
 * removed after it. The first test builds an export with bytecode, a picture and a font, and
 * expects sizes, order and names; the second expects an error when the metadata lists no Android
 * bundle.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { androidBundle } from './android_bundle';
import { syntheticPng } from './png';

describe('androidBundle', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'android-bundle-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('gives the bytecode size and the assets largest first, named after their sources', () => {
    const picture = syntheticPng(3, 30, 20);
    // Four times the picture's size but listed second in the metadata, so the expected order can
    // come only from sorting by size.
    const font = Buffer.alloc(picture.length * 4, 7);
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'js'));
    writeFileSync(join(dir, 'js', 'index.hbc'), Buffer.alloc(1234));
    writeFileSync(join(dir, 'assets', 'aa'), picture);
    writeFileSync(join(dir, 'assets', 'bb'), font);
    // Holds the same bytes as assets/aa, which is how that asset gets its source's name. The font
    // has no such source and keeps its path plus extension.
    const source = join(dir, 'card.png');
    writeFileSync(source, picture);
    writeFileSync(
      join(dir, 'metadata.json'),
      JSON.stringify({
        fileMetadata: {
          android: {
            bundle: 'js/index.hbc',
            assets: [
              { path: 'assets/aa', ext: 'png' },
              { path: 'assets/bb', ext: 'ttf' },
            ],
          },
        },
      }),
    );
    const bundle = androidBundle(dir, [source]);
    expect(bundle.bytecode).toBe(1234);
    expect(bundle.assets).toEqual([
      { name: 'assets/bb.ttf', bytes: font.length, pixels: null },
      { name: source, bytes: picture.length, pixels: '30×20' },
    ]);
  });

  it('fails for an export without an Android bundle', () => {
    writeFileSync(join(dir, 'metadata.json'), JSON.stringify({ fileMetadata: {} }));
    expect(() => androidBundle(dir, [])).toThrow('no Android bundle');
  });
});

// Pictures in files of a directory through node:fs, as the app keeps them on Android, and
// the pictures a backend would send, for the picture benchmarks.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { PictureFiles } from '../src/platform/picture_files_common';

export class NodeFilePictures implements PictureFiles {
  constructor(private readonly directory: string) {}

  async read(slot: string): Promise<Uint8Array | null> {
    const path = join(this.directory, slot);
    return existsSync(path) ? new Uint8Array(readFileSync(path)) : null;
  }

  async write(slot: string, bytes: Uint8Array): Promise<void> {
    mkdirSync(this.directory, { recursive: true });
    writeFileSync(join(this.directory, slot), bytes);
  }

  async remove(slot: string): Promise<void> {
    rmSync(join(this.directory, slot), { force: true });
  }

  async slots(): Promise<string[]> {
    return existsSync(this.directory) ? readdirSync(this.directory) : [];
  }

  async clear(): Promise<void> {
    rmSync(this.directory, { recursive: true, force: true });
  }
}

export const PICTURE_BYTES = 128 * 1024;

/** The picture the backend sends for a name: JPEG-looking bytes of 128 KiB, its own for each. */
export function pictureFor(name: string): Uint8Array {
  const bytes = new Uint8Array(PICTURE_BYTES);
  let seed = [...name].reduce((sum, c) => sum + c.charCodeAt(0), 0);
  for (let i = 0; i < bytes.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

export const pictureName = (index: number) => `partner_${index}.jpg`;

export function* picturesFromTheBackend(count: number): Generator<[string, Uint8Array]> {
  for (let i = 0; i < count; i++) yield [pictureName(i), pictureFor(pictureName(i))];
}

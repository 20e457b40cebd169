import { Directory, File, Paths } from 'expo-file-system';

import type { PictureFiles } from './picture_files_common';
import { replaceableInstance } from './replaceable_instance';

// The web build takes picture_files.web.ts instead, so expo-file-system stays off the web.

export type { PictureFiles } from './picture_files_common';

/**
 * One file per slot under the app's temporary directory ("orvante_app" in the cache
 * directory), which a logout removes whole and the system may clear when space runs short.
 */
export class FileSystemPictureFiles implements PictureFiles {
  private readonly directory = new Directory(Paths.cache, 'orvante_app', 'pictures');

  async read(slot: string): Promise<Uint8Array | null> {
    const file = new File(this.directory, slot);
    return file.exists ? file.bytes() : null;
  }

  async write(slot: string, bytes: Uint8Array): Promise<void> {
    this.directory.create({ intermediates: true, idempotent: true });
    new File(this.directory, slot).write(bytes);
  }

  async remove(slot: string): Promise<void> {
    const file = new File(this.directory, slot);
    if (file.exists) file.delete();
  }

  async slots(): Promise<string[]> {
    if (!this.directory.exists) return [];
    return this.directory.list().map((entry) => entry.name);
  }

  async clear(): Promise<void> {
    if (this.directory.exists) this.directory.delete();
  }
}

export const sharedPictureFiles = replaceableInstance<PictureFiles>(
  () => new FileSystemPictureFiles(),
);

export const getPictureFiles = sharedPictureFiles.get;

import { MemoryPictureFiles, type PictureFiles } from './picture_files_common';
import { replaceableInstance } from './replaceable_instance';

export type { PictureFiles } from './picture_files_common';

/** The name of the app's own cache in the browser's Cache Storage. */
export const PICTURE_CACHE_NAME = 'orvante-pictures';
// Cache Storage keys entries by request URL; these never leave the browser.
const SLOT_URL = 'https://pictures.orvante.invalid/';

/** The slots of one opened cache of Cache Storage. */
class CacheSlots implements PictureFiles {
  constructor(
    private readonly cache: Cache,
    private readonly removeCache: () => Promise<unknown>,
  ) {}

  async read(slot: string): Promise<Uint8Array | null> {
    const response = await this.cache.match(SLOT_URL + slot);
    return response === undefined ? null : new Uint8Array(await response.arrayBuffer());
  }

  async write(slot: string, bytes: Uint8Array): Promise<void> {
    await this.cache.put(SLOT_URL + slot, new Response(new Uint8Array(bytes).buffer));
  }

  async remove(slot: string): Promise<void> {
    await this.cache.delete(SLOT_URL + slot);
  }

  async slots(): Promise<string[]> {
    return (await this.cache.keys())
      .map((request) => request.url)
      .filter((url) => url.startsWith(SLOT_URL))
      .map((url) => url.slice(SLOT_URL.length));
  }

  /** The whole cache goes, so nothing of it outlives a logout, not even a slot nobody knew of. */
  async clear(): Promise<void> {
    await this.removeCache();
  }
}

/**
 * Pictures in the browser's Cache Storage. Where the page has none (a plain-HTTP address other
 * than localhost), or the browser refuses to open it, they live in memory only.
 */
export class CacheStoragePictureFiles implements PictureFiles {
  private opened: Promise<PictureFiles> | null = null;

  constructor(private readonly storage: CacheStorage | undefined = globalThis.caches) {}

  private target(): Promise<PictureFiles> {
    const storage = this.storage;
    this.opened ??=
      storage === undefined
        ? Promise.resolve(new MemoryPictureFiles())
        : storage.open(PICTURE_CACHE_NAME).then(
            (cache) => new CacheSlots(cache, () => storage.delete(PICTURE_CACHE_NAME)),
            () => new MemoryPictureFiles(),
          );
    return this.opened;
  }

  async read(slot: string): Promise<Uint8Array | null> {
    return (await this.target()).read(slot);
  }

  async write(slot: string, bytes: Uint8Array): Promise<void> {
    await (await this.target()).write(slot, bytes);
  }

  async remove(slot: string): Promise<void> {
    await (await this.target()).remove(slot);
  }

  async slots(): Promise<string[]> {
    // Asking whether anything is kept opens no cache: opening one makes it.
    if (this.opened === null && this.storage !== undefined) {
      const exists = await this.storage.has(PICTURE_CACHE_NAME).catch(() => true);
      if (!exists) return [];
    }
    return (await this.target()).slots();
  }

  async clear(): Promise<void> {
    const target = await this.target();
    // A deleted cache is opened afresh by the next write.
    this.opened = null;
    await target.clear();
  }
}

export const sharedPictureFiles = replaceableInstance<PictureFiles>(
  () => new CacheStoragePictureFiles(),
);

export const getPictureFiles = sharedPictureFiles.get;

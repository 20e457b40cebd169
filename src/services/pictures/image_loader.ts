import { clock } from '../../platform/clock';
import { debugLog } from '../../platform/debug_log';
import type { HttpClient } from '../../platform/http_client';
import { failureText } from '../requests/request_failures';
import { RequestSlots, type Ticket } from '../requests/request_slots';

import {
  IMAGE_ANSWER_LIMIT_BYTES,
  imageUrl,
  isFresh,
  isValidImage,
  namesOverByteBudget,
  namesToEvict,
} from './image_cache';

const IMAGE_ATTEMPTS = 3;
const PRELOAD_BATCH_SIZE = 3;
/**
 * Picture downloads in flight at once, on demand and pre-loads together. Each may bring up to
 * the answer limit, so a screen full of tiles holds at most this many of those at once; the
 * tiles on screen go before waiting pre-loads.
 */
export const IMAGE_DOWNLOADS_IN_FLIGHT = 2;

// Which waiting download is sent first: the lower number.
const ON_SCREEN = 0;
const PRE_LOAD = 1;
type DownloadTurn = typeof ON_SCREEN | typeof PRE_LOAD;
const NEVER_GIVEN_UP: Ticket = { cancelled: false };

/** The memory the loader works on: kept by its owner for the life of the process. */
export interface ImageMaps {
  /** Downloaded images that passed the signature check, by file name. */
  imageCache: Map<string, Uint8Array>;
  /** When each cached image was stored (milliseconds since the epoch). */
  imageCacheTimestamps: Map<string, number>;
  /** On-demand loads under way, shared by every caller asking for the same name. */
  loadingFutures: Map<string, Promise<Uint8Array | null>>;
}

/** Where pictures outlive the process, behind the memory cache. */
export interface KeptPictures {
  /** Changes when every kept picture is removed. */
  readonly generation: number;
  recall(name: string): Promise<Uint8Array | null>;
  keep(name: string, bytes: Uint8Array, generation: number): Promise<void>;
}

export interface ImageLoaderSettings {
  client: HttpClient;
  baseUrl: string;
  timeoutMs: number;
  maps: ImageMaps;
  kept: KeptPictures;
}

/** Downloads pictures with retries and keeps them in memory for a day. Never rejects. */
export class ImageLoader {
  private readonly _downloads = new RequestSlots(IMAGE_DOWNLOADS_IN_FLIGHT);
  // Bumped by forget(), so that a load under way then leaves nothing in memory.
  private generation = 0;

  constructor(private readonly settings: ImageLoaderSettings) {}

  /** Empties the memory cache (logout). */
  forget(): void {
    this.generation += 1;
    this.maps.imageCache.clear();
    this.maps.imageCacheTimestamps.clear();
    this.maps.loadingFutures.clear();
  }

  private get maps(): ImageMaps {
    return this.settings.maps;
  }

  /** The cached bytes of a fresh entry; an expired entry met here is dropped. */
  getCachedImageSync(name: string): Uint8Array | null {
    if (name === '') return null;
    const bytes = this.maps.imageCache.get(name);
    if (bytes === undefined) return null;
    const storedAt = this.maps.imageCacheTimestamps.get(name);
    if (storedAt !== undefined && isFresh(storedAt, clock.now())) return bytes;
    this._remove(name);
    return null;
  }

  /** The image bytes for a file name, or null when there is no usable image. */
  async getImageFromPath(name: string): Promise<Uint8Array | null> {
    if (name === '') return null;
    const cached = this.getCachedImageSync(name);
    if (cached !== null) return cached;
    const loading = this.maps.loadingFutures;
    const pending = loading.get(name);
    if (pending !== undefined) return pending;

    // Failures end here, so every caller waiting on this load gets nothing rather than an error.
    const load = this._loadImageAsync(name).catch((error: unknown) => {
      debugLog(
        () => `💥 Errore durante il caricamento dell'immagine "${name}": ${failureText(error)}`,
      );
      return null;
    });
    loading.set(name, load);
    try {
      return await load;
    } finally {
      if (loading.get(name) === load) loading.delete(name);
    }
  }

  /** Loads the images not yet fresh in the cache, three at a time, each batch waiting for its slowest. */
  async precaricaImmagini(names: readonly string[]): Promise<void> {
    const missing = names.filter((name) => this.getCachedImageSync(name) === null);
    let batch: Promise<void>[] = [];
    for (const [index, name] of missing.entries()) {
      batch.push(this._caricaImmagineSingola(name));
      if (batch.length === PRELOAD_BATCH_SIZE || index === missing.length - 1) {
        await Promise.all(batch);
        batch = [];
      }
    }
  }

  private async _loadImageAsync(name: string): Promise<Uint8Array | null> {
    const generation = this.generation;
    const bytes = await this._recallOrDownload(name, ON_SCREEN);
    if (bytes === null || generation !== this.generation) return bytes;
    this._store(name, bytes);
    this._cleanCache(name);
    return bytes;
  }

  /** A picture kept on the device shows without a download; a downloaded one is kept. */
  private async _recallOrDownload(name: string, turn: DownloadTurn): Promise<Uint8Array | null> {
    const { kept } = this.settings;
    const recalled = await kept.recall(name);
    if (recalled !== null) return recalled;
    const generation = kept.generation;
    const bytes = await this._caricaImmagineConRetry(name, turn);
    if (bytes !== null) void kept.keep(name, bytes, generation);
    return bytes;
  }

  // Pre-loads keep only the byte budget: the next on-demand load trims the rest.
  private async _caricaImmagineSingola(name: string): Promise<void> {
    try {
      const generation = this.generation;
      const bytes = await this._recallOrDownload(name, PRE_LOAD);
      if (bytes === null || generation !== this.generation) return;
      this._store(name, bytes);
      const { imageCache, imageCacheTimestamps } = this.maps;
      for (const over of namesOverByteBudget(imageCache, imageCacheTimestamps, name)) {
        this._remove(over);
      }
    } catch {
      // A failed pre-load leaves no trace; the tile asks again on demand.
    }
  }

  private async _caricaImmagineConRetry(
    name: string,
    turn: DownloadTurn,
  ): Promise<Uint8Array | null> {
    for (let attempt = 0; attempt < IMAGE_ATTEMPTS; attempt++) {
      const bytes = await this._caricaImmagineDiretta(name, turn);
      if (bytes !== null) return bytes;
    }
    return null;
  }

  private async _caricaImmagineDiretta(
    name: string,
    turn: DownloadTurn,
  ): Promise<Uint8Array | null> {
    try {
      // The time-out runs from the sending: a download waiting for its turn is not late.
      await this._downloads.acquire(turn, NEVER_GIVEN_UP);
      let response;
      try {
        response = await this.settings.client.get(imageUrl(this.settings.baseUrl, name), {
          headers: { 'ngrok-skip-browser-warning': 'true', Accept: 'image/*' },
          timeoutMs: this.settings.timeoutMs,
          maxBodyBytes: IMAGE_ANSWER_LIMIT_BYTES,
        });
      } finally {
        this._downloads.release();
      }
      if (response.status !== 200) return null;
      return isValidImage(response.body) ? response.body : null;
    } catch {
      return null;
    }
  }

  private _store(name: string, bytes: Uint8Array): void {
    this.maps.imageCache.set(name, bytes);
    this.maps.imageCacheTimestamps.set(name, clock.now());
  }

  private _remove(name: string): void {
    this.maps.imageCache.delete(name);
    this.maps.imageCacheTimestamps.delete(name);
  }

  private _cleanCache(justLoaded: string): void {
    const { imageCache, imageCacheTimestamps } = this.maps;
    const evicted = namesToEvict(imageCache, imageCacheTimestamps, clock.now(), justLoaded);
    for (const name of evicted) this._remove(name);
  }
}

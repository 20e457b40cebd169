import { clock } from '../../platform/clock';
import { debugLog } from '../../platform/debug_log';
import { isJsonArray, parseJson, stringifyJson, type JsonValue } from '../../platform/json';
import type { PictureFiles } from '../../platform/picture_files_common';
import { sha256Hex, sha256HexOfBytes } from '../../platform/sha256';
import { decodeUtf8Strict, encodeUtf8 } from '../../platform/text_codecs';
import { failureText } from '../requests/request_failures';
import { STORED_LIFETIME_MS } from '../storage/stored_lifetime';
import { Turns } from '../storage/turns';

import { IMAGE_ANSWER_LIMIT_BYTES, isValidImage } from './image_cache';

/** The most bytes the kept pictures hold together. */
export const PICTURE_STORE_MAX_BYTES = 64 * 1024 * 1024;
/** The most pictures kept. */
export const PICTURE_STORE_MAX_ENTRIES = 500;

// Slots are SHA-256 digests of the names, so this one is never a picture's.
const INDEX_SLOT = 'index';
const LIFETIME_MS = Number(STORED_LIFETIME_MS);

interface Entry {
  readonly name: string;
  readonly bytes: number;
  readonly checksum: string;
  readonly storedAt: number;
}

function slotOf(name: string): string {
  return sha256Hex(name);
}

function indexBytes(entries: readonly Entry[]): Uint8Array {
  const rows: JsonValue[] = entries.map((entry) => [
    entry.name,
    BigInt(entry.bytes),
    entry.checksum,
    BigInt(entry.storedAt),
  ]);
  return encodeUtf8(stringifyJson(rows));
}

function readIndex(bytes: Uint8Array): Entry[] {
  const value = parseJson(decodeUtf8Strict(bytes));
  if (!isJsonArray(value)) throw new TypeError("l'indice delle immagini non è una lista");
  if (value.length > PICTURE_STORE_MAX_ENTRIES) {
    throw new RangeError(`l'indice delle immagini ne nomina più di ${PICTURE_STORE_MAX_ENTRIES}`);
  }
  return value.map((row) => {
    if (!isJsonArray(row) || row.length !== 4) throw new TypeError('voce non valida');
    const [name, size, checksum, storedAt] = row;
    if (
      typeof name !== 'string' ||
      typeof size !== 'bigint' ||
      typeof checksum !== 'string' ||
      typeof storedAt !== 'bigint'
    ) {
      throw new TypeError('voce non valida');
    }
    // The limits sum these sizes: one that no download can have would lift them.
    if (size < 0n || size > BigInt(IMAGE_ANSWER_LIMIT_BYTES)) {
      throw new RangeError('dimensione non valida');
    }
    return { name, bytes: Number(size), checksum, storedAt: Number(storedAt) };
  });
}

/**
 * Pictures downloaded before, kept on the device behind the memory cache: at most
 * PICTURE_STORE_MAX_ENTRIES pictures and PICTURE_STORE_MAX_BYTES bytes, the least recently
 * used dropped first, each for the stored lifetime. Every picture is checked against its
 * SHA-256 and its image signature when read; a damaged one is dropped and never given.
 * Nothing here fails towards its caller but the logout's removal.
 */
export class PictureStore {
  /** Least recently used first; null until read from the files. */
  private _entries: Entry[] | null = null;
  private readonly _turns = new Turns();
  private _generation = 0;

  constructor(private readonly files: PictureFiles) {}

  /** Changes at every removal of all pictures: a download started before it keeps nothing. */
  get generation(): number {
    return this._generation;
  }

  /** Settles once every operation asked for so far has ended. */
  whenIdle(): Promise<void> {
    return this._turns.whenIdle();
  }

  /** The index, read once; slots it does not name (a write cut short) are removed then. */
  private async _loaded(): Promise<Entry[]> {
    if (this._entries !== null) return this._entries;
    let entries: Entry[] = [];
    const named = new Set<string>();
    try {
      const stored = await this.files.read(INDEX_SLOT);
      if (stored !== null) entries = readIndex(stored);
      named.add(INDEX_SLOT);
    } catch (error) {
      // Without the index no picture can be checked: they all go, and the index with them.
      debugLog(`Errore nell'indice delle immagini conservate: ${failureText(error)}`);
      entries = [];
    }
    for (const entry of entries) named.add(slotOf(entry.name));
    for (const slot of await this.files.slots()) {
      if (!named.has(slot)) await this.files.remove(slot);
    }
    this._entries = entries;
    return entries;
  }

  private async _saveIndex(entries: Entry[]): Promise<void> {
    this._entries = entries;
    await this.files.write(INDEX_SLOT, indexBytes(entries));
  }

  /** The kept bytes of a picture, or null when none are kept or they no longer check out. */
  recall(name: string): Promise<Uint8Array | null> {
    return this._turns.run(async () => {
      try {
        const entries = await this._loaded();
        const at = entries.findIndex((entry) => entry.name === name);
        const entry = entries[at];
        if (entry === undefined) return null;
        if (clock.now() - entry.storedAt > LIFETIME_MS) {
          await this._drop(entry);
          return null;
        }
        const bytes = await this.files.read(slotOf(name));
        if (
          bytes === null ||
          bytes.byteLength !== entry.bytes ||
          !isValidImage(bytes) ||
          sha256HexOfBytes(bytes) !== entry.checksum
        ) {
          debugLog(`⚠️ Immagine conservata non valida, rimossa: ${name}`);
          await this._drop(entry);
          return null;
        }
        // The order of use is saved with the next write, not at every read.
        entries.splice(at, 1);
        entries.push(entry);
        return bytes;
      } catch (error) {
        debugLog(`Errore nella lettura dell'immagine conservata "${name}": ${failureText(error)}`);
        this._entries = null;
        return null;
      }
    });
  }

  private async _drop(entry: Entry): Promise<void> {
    await this.files.remove(slotOf(entry.name));
    await this._saveIndex((this._entries ?? []).filter((kept) => kept !== entry));
  }

  /**
   * Keeps a downloaded picture as the most recently used, dropping the least recently used
   * beyond the limits. A failing write is logged and skipped. `generation` is the one taken
   * when the download started.
   */
  keep(name: string, bytes: Uint8Array, generation = this._generation): Promise<void> {
    return this._turns.run(async () => {
      // No download brings more; the index could not name it.
      if (generation !== this._generation || bytes.byteLength > IMAGE_ANSWER_LIMIT_BYTES) return;
      try {
        const others = (await this._loaded()).filter((entry) => entry.name !== name);
        let held = bytes.byteLength + others.reduce((sum, entry) => sum + entry.bytes, 0);
        let dropped = 0;
        while (
          dropped < others.length &&
          (others.length - dropped + 1 > PICTURE_STORE_MAX_ENTRIES ||
            held > PICTURE_STORE_MAX_BYTES)
        ) {
          held -= others[dropped++]?.bytes ?? 0;
        }
        await this.files.write(slotOf(name), bytes);
        for (const entry of others.slice(0, dropped)) await this.files.remove(slotOf(entry.name));
        await this._saveIndex([
          ...others.slice(dropped),
          {
            name,
            bytes: bytes.byteLength,
            checksum: sha256HexOfBytes(bytes),
            storedAt: clock.now(),
          },
        ]);
      } catch (error) {
        debugLog(`⚠️ Immagine non conservata "${name}": ${failureText(error)}`);
        this._entries = null;
      }
    });
  }

  /** Whether any picture, or any slot at all, is on the device. */
  holdsAny(): Promise<boolean> {
    return this._turns.run(async () => (await this.files.slots()).length > 0);
  }

  /** Removes every kept picture (logout); a download under way keeps nothing afterwards. */
  clear(): Promise<void> {
    this._generation += 1;
    return this._turns.run(async () => {
      this._entries = null;
      await this.files.clear();
      this._entries = [];
    });
  }
}

import { OffertaModel } from '../../models/offerta_model';
import { debugLog } from '../../platform/debug_log';
import {
  isJsonArray,
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonValue,
} from '../../platform/json';
import { getPreferenceStore, type PreferenceStore } from '../../platform/preference_store';
import { replaceableInstance } from '../../platform/replaceable_instance';
import { utf8ByteLength } from '../../platform/text_codecs';
import { failureText } from '../requests/request_failures';

import { checkedEnvelopeText, readCheckedEnvelope } from './checked_envelope';
import { removeEveryKey, throwFirst } from './key_removal';
import { ageOf, isExpired, nowStamp, readTimestamp } from './stored_lifetime';
import { Turns } from './turns';

/** The most the kept pages may take together, in UTF-8 bytes of their stored envelopes. */
export const KEPT_PAGES_BUDGET_BYTES = 4 * 1024 * 1024;
/**
 * The most one kept page may take: Android's store reads a value through a 2 MB window, so a
 * larger one could be written and never read back.
 */
export const KEPT_PAGE_MAX_BYTES = 1024 * 1024;
export const KEPT_PAGE_KEY_PREFIX = 'kept_page_';
/** One small entry that lists every kept page, so a start-up never reads the pages themselves. */
export const KEPT_PAGES_INDEX_KEY = 'kept_pages_index';

/** A key of the kept pages: a page or their index. */
export function isKeptPageKey(key: string): boolean {
  return key.startsWith(KEPT_PAGE_KEY_PREFIX) || key === KEPT_PAGES_INDEX_KEY;
}

/** A catalogue page as it was read from the backend, with the time it was read. */
export interface KeptPage {
  readonly tipo: string;
  readonly page: number;
  readonly records: readonly OffertaModel[];
  /** Milliseconds since the epoch. */
  readonly storedAt: number;
}

export interface KeptPageInfo {
  readonly tipo: string;
  readonly page: number;
  readonly storedAt: number;
  readonly bytes: number;
}

type IndexEntry = KeptPageInfo & { readonly key: string };

/** The page number comes first and holds no "_", so no two lists share a key. */
export function keptPageKey(tipo: string, page: number): string {
  return `${KEPT_PAGE_KEY_PREFIX}${page}_${encodeURIComponent(tipo)}`;
}

function isKeptPageNumber(page: number): boolean {
  return Number.isSafeInteger(page) && page >= 1;
}

function indexText(entries: readonly IndexEntry[]): string {
  return stringifyJson(
    entries.map((entry) => [
      entry.tipo,
      BigInt(entry.page),
      BigInt(entry.storedAt),
      BigInt(entry.bytes),
    ]),
  );
}

function readIndex(text: string): IndexEntry[] {
  const value = parseJson(text);
  if (!isJsonArray(value)) throw new TypeError(`${KEPT_PAGES_INDEX_KEY} non è una lista`);
  return value.map((item) => {
    if (!isJsonArray(item) || item.length !== 4) {
      throw new TypeError(`voce di ${KEPT_PAGES_INDEX_KEY} non valida`);
    }
    const [tipo, page, storedAt, bytes] = item;
    if (typeof tipo !== 'string' || typeof page !== 'bigint' || typeof bytes !== 'bigint') {
      throw new TypeError(`voce di ${KEPT_PAGES_INDEX_KEY} non valida`);
    }
    // The budget sums these sizes: one that no kept page can have would lift it.
    if (bytes < 0n || bytes > BigInt(KEPT_PAGE_MAX_BYTES)) {
      throw new RangeError(`dimensione non valida in ${KEPT_PAGES_INDEX_KEY}`);
    }
    const stamp = readTimestamp(storedAt, KEPT_PAGES_INDEX_KEY);
    const entry = {
      tipo,
      page: Number(page),
      storedAt: Number(stamp),
      bytes: Number(bytes),
    };
    if (!isKeptPageNumber(entry.page))
      throw new TypeError(`pagina non valida in ${KEPT_PAGES_INDEX_KEY}`);
    return { ...entry, key: keptPageKey(tipo, entry.page) };
  });
}

function recordsOf(data: JsonValue, key: string): OffertaModel[] {
  if (!isJsonArray(data)) throw new TypeError(`"data" di ${key} non è una lista`);
  return data.map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`elemento ${index} di ${key} non è un oggetto`);
    return OffertaModel.fromJson(item);
  });
}

/**
 * Every catalogue page read from the backend, kept in the preference store in the checked
 * envelope of the data cache (data, time stamp, SHA-256), one entry per list and page, for the
 * stored lifetime and within a byte budget that drops the oldest read first. Nothing here
 * fails towards its caller but the logout's removal.
 */
export class KeptPageStore {
  /** The one process-wide instance, made at first use; tests put their own in its place. */
  static readonly _instance = replaceableInstance(() => new KeptPageStore());

  static get instance(): KeptPageStore {
    return KeptPageStore._instance.get();
  }

  /** The pages in the order they were read, oldest first; null until loaded. */
  private _index: IndexEntry[] | null = null;
  private readonly _turns = new Turns();
  private _generation = 0;

  /**
   * Changes at every removal of all pages. A request takes it when it starts and hands it to
   * `keep`, so an answer that arrives after a logout is not kept.
   */
  get generation(): number {
    return this._generation;
  }

  /** Settles once every operation asked for so far has ended. */
  whenIdle(): Promise<void> {
    return this._turns.whenIdle();
  }

  private async _loadedIndex(prefs: PreferenceStore): Promise<IndexEntry[]> {
    if (this._index !== null) return this._index;
    const stored = await prefs.get(KEPT_PAGES_INDEX_KEY);
    if (stored === null) {
      this._index = [];
    } else {
      try {
        if (typeof stored !== 'string')
          throw new TypeError(`${KEPT_PAGES_INDEX_KEY} non è un testo`);
        this._index = readIndex(stored);
      } catch (error) {
        // Without the list the pages' ages are unknown: they all go.
        debugLog(`Errore nell'indice delle pagine conservate: ${failureText(error)}`);
        await this._removePages(prefs, await this._pageKeys(prefs));
        await prefs.remove(KEPT_PAGES_INDEX_KEY);
        this._index = [];
      }
    }
    return this._index;
  }

  private async _pageKeys(prefs: PreferenceStore): Promise<string[]> {
    return (await prefs.getKeys()).filter((key) => key.startsWith(KEPT_PAGE_KEY_PREFIX));
  }

  private async _removePages(prefs: PreferenceStore, keys: readonly string[]): Promise<void> {
    throwFirst(await removeEveryKey(prefs, keys));
  }

  private async _saveIndex(prefs: PreferenceStore, entries: IndexEntry[]): Promise<void> {
    this._index = entries;
    await prefs.setString(KEPT_PAGES_INDEX_KEY, indexText(entries));
  }

  /**
   * Keeps a page just read, replacing an earlier copy of it. Pages older than the budget allows
   * go first; a page larger than KEPT_PAGE_MAX_BYTES is not kept. A failing write is logged and
   * skipped. `generation` is the one taken when the request started.
   */
  keep(
    tipo: string,
    page: number,
    records: readonly OffertaModel[],
    generation = this._generation,
  ): Promise<void> {
    if (!isKeptPageNumber(page)) return Promise.resolve();
    const key = keptPageKey(tipo, page);
    return this._turns.run(async () => {
      if (generation !== this._generation) return;
      try {
        const prefs = getPreferenceStore();
        const storedAt = nowStamp();
        const text = checkedEnvelopeText(
          records.map((record) => record.toJson()),
          storedAt,
        );
        const bytes = utf8ByteLength(text);
        if (bytes > KEPT_PAGE_MAX_BYTES) {
          debugLog(`⚠️ Pagina troppo grande per essere conservata: ${key}`);
          return;
        }
        const others = (await this._loadedIndex(prefs)).filter((entry) => entry.key !== key);
        let held = others.reduce((sum, entry) => sum + entry.bytes, 0);
        let dropped = 0;
        while (held + bytes > KEPT_PAGES_BUDGET_BYTES) held -= others[dropped++]?.bytes ?? 0;
        const evicted = others.slice(0, dropped);
        const kept = others.slice(dropped);
        // A failure from here on leaves at worst an index naming a page that is gone, or a page
        // it does not name; reads and the start-up sweep put either right.
        await this._removePages(
          prefs,
          evicted.map((entry) => entry.key),
        );
        await prefs.setString(key, text);
        await this._saveIndex(prefs, [
          ...kept,
          { key, tipo, page, storedAt: Number(storedAt), bytes },
        ]);
        debugLog(`Pagina conservata: ${key}`);
      } catch (error) {
        debugLog(`⚠️ Pagina non conservata per ${key}: ${failureText(error)}`);
        // The next use reads the index again as the store holds it.
        this._index = null;
      }
    });
  }

  /**
   * The kept page of a list, or null when there is none that is within its lifetime and still
   * matches its checksum. A damaged page is removed on its own.
   */
  read(tipo: string, page: number): Promise<KeptPage | null> {
    const key = keptPageKey(tipo, page);
    return this._turns.run(async () => {
      const prefs = getPreferenceStore();
      try {
        const text = await prefs.get(key);
        if (text === null) return null;
        if (typeof text !== 'string') throw new TypeError(`${key} non è un testo`);
        const bytes = utf8ByteLength(text);
        if (bytes > KEPT_PAGE_MAX_BYTES) {
          debugLog(`Pagina conservata troppo grande: ${key}`);
          await this._drop(prefs, key);
          return null;
        }
        const { data, timestamp, intact } = readCheckedEnvelope(text, key);
        if (isExpired(ageOf(timestamp))) {
          debugLog(`Cache scaduta per: ${key}`);
          await this._drop(prefs, key);
          return null;
        }
        if (!intact) {
          debugLog(`Checksum non valido per: ${key}`);
          await this._drop(prefs, key);
          return null;
        }
        const records = recordsOf(data, key);
        // The budget counts the size the index claims: a page of another size is not the one kept.
        const index = await this._loadedIndex(prefs);
        const claimed = index.find((entry) => entry.key === key)?.bytes;
        if (claimed !== undefined && claimed !== bytes) {
          debugLog(`Pagina conservata di dimensione diversa dall'indice: ${key}`);
          await this._drop(prefs, key);
          return null;
        }
        return { tipo, page, records, storedAt: Number(timestamp) };
      } catch (error) {
        debugLog(`Errore nel recupero cache per ${key}: ${failureText(error)}`);
        await this._drop(prefs, key).catch((failure: unknown) => {
          debugLog(`❌ Rimozione di ${key} non riuscita: ${failureText(failure)}`);
        });
        return null;
      }
    });
  }

  private async _drop(prefs: PreferenceStore, key: string): Promise<void> {
    await prefs.remove(key);
    const index = await this._loadedIndex(prefs);
    if (index.some((entry) => entry.key === key)) {
      await this._saveIndex(
        prefs,
        index.filter((entry) => entry.key !== key),
      );
    }
  }

  /** What is kept, oldest read first, from the index alone. Never rejects. */
  list(): Promise<KeptPageInfo[]> {
    return this._turns.run(async () => {
      try {
        const index = await this._loadedIndex(getPreferenceStore());
        return index.map(({ tipo, page, storedAt, bytes }) => ({ tipo, page, storedAt, bytes }));
      } catch (error) {
        debugLog(`Errore nell'elenco delle pagine conservate: ${failureText(error)}`);
        return [];
      }
    });
  }

  /**
   * The start-up sweep, from the index and the key list only: expired pages go, and so do pages
   * the index does not name (a write cut short) and index entries whose page is gone.
   */
  sweep(): Promise<void> {
    return this._turns.run(async () => {
      const prefs = getPreferenceStore();
      try {
        const index = await this._loadedIndex(prefs);
        const present = new Set(await this._pageKeys(prefs));
        const live = index.filter(
          (entry) => present.has(entry.key) && !isExpired(ageOf(BigInt(entry.storedAt))),
        );
        const named = new Set(live.map((entry) => entry.key));
        const gone = [...present].filter((key) => !named.has(key));
        await this._removePages(prefs, gone);
        if (live.length !== index.length) await this._saveIndex(prefs, live);
        for (const key of gone) debugLog(`Pagina conservata rimossa: ${key}`);
      } catch (error) {
        debugLog(`Errore nella pulizia delle pagine conservate: ${failureText(error)}`);
        this._index = null;
      }
    });
  }

  /**
   * Removes every kept page and the index (logout). Each removal is attempted; the first
   * failure is passed on. Requests under way when it starts keep nothing afterwards.
   */
  removeAll(): Promise<void> {
    this._generation += 1;
    return this._turns.run(async () => {
      const prefs = getPreferenceStore();
      this._index = null;
      const keys = [...(await this._pageKeys(prefs)), KEPT_PAGES_INDEX_KEY];
      throwFirst(await removeEveryKey(prefs, keys));
      this._index = [];
    });
  }
}

import { OffertaModel } from '../../models/offerta_model';
import { debugLog } from '../../platform/debug_log';
import { isJsonObject, stringifyJson, type JsonValue } from '../../platform/json';
import { getPreferenceStore, type PreferenceStore } from '../../platform/preference_store';
import { replaceableInstance } from '../../platform/replaceable_instance';
import { failureText } from '../requests/request_failures';

import { FAVOURITES_KEY } from './cache_keys';
import { checkedEnvelopeText, readCheckedEnvelope } from './checked_envelope';
import { nowStamp } from './stored_lifetime';

export const FAVOURITES_LIMIT = 200;

export type ToggleOutcome = 'added' | 'removed' | 'full' | 'failed';

/**
 * Where an offer without an id is known again: its name and place. What it offers (discount,
 * texts, picture, site, expiry) may change between reads, and a field the record gains later
 * changes nothing here, so favourites stored by an earlier version still match.
 */
function placeKey(offerta: OffertaModel): string {
  const { nome, regione, provincia, citta, indirizzo } = offerta;
  return stringifyJson([nome, regione, provincia, citta, indirizzo]);
}

/** The same favourite: by id when both have one, else by name and place. */
function sameFavourite(one: OffertaModel, other: OffertaModel): boolean {
  return one.id !== undefined && other.id !== undefined
    ? one.id === other.id
    : placeKey(one) === placeKey(other);
}

/** What the favourites are known by, for a lookup per tile: one offer is found as `sameFavourite` finds it. */
class FavouriteIdentities {
  private readonly ids = new Set<string>();
  private readonly places = new Set<string>();
  private readonly placesWithoutId = new Set<string>();

  add(offerta: OffertaModel): void {
    const place = placeKey(offerta);
    this.places.add(place);
    if (offerta.id === undefined) this.placesWithoutId.add(place);
    else this.ids.add(offerta.id);
  }

  has(offerta: OffertaModel): boolean {
    const place = placeKey(offerta);
    return offerta.id === undefined
      ? this.places.has(place)
      : this.ids.has(offerta.id) || this.placesWithoutId.has(place);
  }
}

/** The list with each favourite once, its newest entry kept (earlier versions told apart more). */
function eachOnce(list: readonly OffertaModel[]): {
  list: OffertaModel[];
  identities: FavouriteIdentities;
} {
  const identities = new FavouriteIdentities();
  const kept: OffertaModel[] = [];
  for (const offerta of list) {
    if (identities.has(offerta)) continue;
    identities.add(offerta);
    kept.push(offerta);
  }
  return { list: kept, identities };
}

/** Every record of the stored list, or a failure: a list is used whole or not at all. */
function recordsOf(data: JsonValue): OffertaModel[] {
  if (!Array.isArray(data)) throw new TypeError(`${FAVOURITES_KEY} non contiene una lista`);
  if (data.length > FAVOURITES_LIMIT) {
    throw new RangeError(`${FAVOURITES_KEY} contiene più di ${FAVOURITES_LIMIT} offerte`);
  }
  return data.map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`elemento ${index} non è un oggetto`);
    return OffertaModel.fromJson(item);
  });
}

/**
 * The member's favourite offers, newest first, kept in the preference store in the checked
 * envelope with no lifetime: they stay until removed or until logout. The list is read once and kept in memory; each change is
 * written whole, one write after the other.
 */
export class FavouritesStore {
  /** The one process-wide instance, made at first use; tests put their own in its place. */
  static readonly _instance = replaceableInstance(() => new FavouritesStore(getPreferenceStore));

  static get instance(): FavouritesStore {
    return FavouritesStore._instance.get();
  }

  private list: readonly OffertaModel[] = [];
  private identities = new FavouriteIdentities();
  /** Settles true once the stored list is in memory; a failed read is tried again on next use. */
  private loading: Promise<boolean> | null = null;
  private writes: Promise<void> = Promise.resolve();
  /** Counts logouts: a read or write begun for an earlier session must not touch this one. */
  private session = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly prefs: () => PreferenceStore) {}

  /** Reads the stored list the first time; false while the store cannot be read. */
  load(): Promise<boolean> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** The favourites, most recently added first. */
  readonly snapshot = (): readonly OffertaModel[] => this.list;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  isFavourite(offerta: OffertaModel): boolean {
    return this.identities.has(offerta);
  }

  /** Adds the offer at the front, or removes it; a change that cannot be written is undone. */
  async toggle(offerta: OffertaModel): Promise<ToggleOutcome> {
    const session = this.session;
    // Without the stored list in memory, a write would replace it with this one offer.
    if (!(await this.load()) || session !== this.session) return 'failed';
    const previous = this.list;
    let outcome: ToggleOutcome;
    if (this.identities.has(offerta)) {
      this.show(previous.filter((kept) => !sameFavourite(kept, offerta)));
      outcome = 'removed';
    } else if (previous.length >= FAVOURITES_LIMIT) {
      return 'full';
    } else {
      this.show([offerta, ...previous]);
      outcome = 'added';
    }
    const written = this.list;
    const write = this.writes.then(() =>
      session === this.session ? this.write(written) : undefined,
    );
    this.writes = write.catch(() => undefined);
    try {
      await write;
      return outcome;
    } catch (error) {
      debugLog(`❌ Salvataggio preferiti non riuscito: ${failureText(error)}`);
      // Undone only if no later change replaced it meanwhile.
      if (this.list === written) this.show(previous);
      return 'failed';
    }
  }

  /** Called as a logout starts, before it removes the stored list: empties the memory. */
  forget(): void {
    this.session += 1;
    // Memory stays the truth: a stored list that outlived the logout must not come back.
    this.loading = Promise.resolve(true);
    this.show([]);
  }

  private async read(): Promise<boolean> {
    const session = this.session;
    let text: string | number | null;
    try {
      text = await this.prefs().get(FAVOURITES_KEY);
    } catch (error) {
      debugLog(`❌ Lettura preferiti non riuscita: ${failureText(error)}`);
      this.loading = null;
      return false;
    }
    if (text === null || session !== this.session) return true;
    try {
      if (typeof text !== 'string') throw new TypeError(`${FAVOURITES_KEY} non è un testo`);
      const envelope = readCheckedEnvelope(text, FAVOURITES_KEY);
      if (!envelope.intact) throw new Error(`checksum non valido per ${FAVOURITES_KEY}`);
      this.show(recordsOf(envelope.data));
      debugLog(`Preferiti recuperati: ${this.list.length}`);
    } catch (error) {
      debugLog(`❌ Preferiti danneggiati, rimossi: ${failureText(error)}`);
      await this.prefs()
        .remove(FAVOURITES_KEY)
        .catch((removal: unknown) => {
          debugLog(`❌ Rimozione di ${FAVOURITES_KEY} non riuscita: ${failureText(removal)}`);
        });
    }
    return true;
  }

  private async write(list: readonly OffertaModel[]): Promise<void> {
    const text = checkedEnvelopeText(
      list.map((offerta) => offerta.toJson()),
      nowStamp(),
    );
    await this.prefs().setString(FAVOURITES_KEY, text);
  }

  private show(list: readonly OffertaModel[]): void {
    ({ list: this.list, identities: this.identities } = eachOnce(list));
    for (const listener of this.listeners) listener();
  }
}

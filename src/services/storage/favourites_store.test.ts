/*
 * Exercises the favourites list over an in-memory preference store and a fake clock: toggling,
 * matching offers read again, loading lists stored earlier, dropping damaged ones, undoing failed
 * writes and forgetting at logout. Store, clock and log are rebuilt before each test and shared by
 * the helpers. Each favourites() call gives an instance with empty memory over the same stored
 * data, which plays the part of a restart. Expected checksums come from Node's own crypto, so they
 * do not lean on the hash function the store uses.
 */
import { createHash } from 'node:crypto';

import { FakeClock } from '../../../test_kit/fake_clock';
import { InMemoryPreferenceStore } from '../../../test_kit/in_memory_preference_store';
import { offer } from '../../../test_kit/screen_test_kit';
import { DateTime } from '../../models/date_time';
import { OffertaModel, type OffertaFields } from '../../models/offerta_model';
import { captureDebugLog } from '../../platform/debug_log';
import { parseJson, stringifyJson, type JsonObject } from '../../platform/json';

import { FAVOURITES_KEY } from './cache_keys';
import { FAVOURITES_LIMIT, FavouritesStore } from './favourites_store';

const DAY = 86_400_000;

const pizzeria = offer({
  id: '103',
  nome: 'Pizzeria Bella Napoli',
  sconto: 12.5,
  citta: 'Cantù',
  provincia: 'Como',
  regione: 'Lombardia',
  indirizzo: "Corso Unità d'Italia, 151",
  sito: 'https://www.pizzeriabellanapoli.example',
  immagine: 'ristorante_03.png',
  categoria: 'ristorante',
  descrizione: 'Pizza cotta nel forno a legna.',
});
/**
 * Has no id, so it is matched by name and place, while the pizzeria above can be matched by its id
 * 103.
 */
const palestra = offer({ nome: 'Palestra Città', citta: 'Roma' });

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const fieldsOf = (offerta: OffertaModel) => stringifyJson(offerta.toJson());

let store: InMemoryPreferenceStore;
let clock: FakeClock;
let uninstallClock: () => void;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  store = new InMemoryPreferenceStore();
  clock = new FakeClock();
  uninstallClock = clock.install();
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  uninstallClock();
});

/**
 * The store is looked up at each use and not captured, so every instance works on the one that
 * beforeEach made for the running test.
 */
const favourites = () => new FavouritesStore(() => store);

async function storedEnvelope(): Promise<JsonObject> {
  return parseJson((await store.getString(FAVOURITES_KEY))!) as JsonObject;
}

describe('favourites in the preference store', () => {
  it('keeps the records whole in the checked envelope, newest first, for the next start', async () => {
    const first = favourites();
    expect(await first.toggle(pizzeria)).toBe('added');
    // Moves time between the two changes, so the timestamp asserted below can only be that of the
    // second write: each change writes the whole envelope anew.
    clock.advance(1000);
    expect(await first.toggle(palestra)).toBe('added');

    const text = (await store.getString(FAVOURITES_KEY))!;
    const data = stringifyJson([palestra.toJson(), pizzeria.toJson()]);
    expect(text).toBe(
      `{"data":${data},"timestamp":${clock.current},"checksum":"${sha256Hex(data)}"}`,
    );

    const next = favourites();
    await next.load();
    expect(next.snapshot().map(fieldsOf)).toEqual([fieldsOf(palestra), fieldsOf(pizzeria)]);
    expect(next.isFavourite(pizzeria)).toBe(true);
  });

  it('knows an offer read again from the backend, by its id or else by what it holds', async () => {
    // Hides the outer preference store within this test; storedEnvelope still reads the outer one,
    // which is where this instance writes.
    const store = favourites();
    await store.toggle(pizzeria);
    await store.toggle(palestra);
    // The discount is 20 instead of 12.5 and the address is not repeated, so only the shared id
    // can make this match.
    const pizzeriaReadAgain = offer({ id: '103', nome: 'Pizzeria Bella Napoli', sconto: 20 });
    expect(store.isFavourite(pizzeriaReadAgain)).toBe(true);
    expect(store.isFavourite(offer({ nome: 'Palestra Città', citta: 'Roma' }))).toBe(true);
    // Neither side has an id, so the place keys are compared, and the town alone sets them apart.
    expect(store.isFavourite(offer({ nome: 'Palestra Città', citta: 'Milano' }))).toBe(false);

    expect(await store.toggle(pizzeriaReadAgain)).toBe('removed');
    expect(store.snapshot()).toEqual([palestra]);
    expect((await storedEnvelope()).get('data')).toEqual([palestra.toJson()]);
  });

  it('stays beyond 30 days: it has no lifetime', async () => {
    await favourites().toggle(pizzeria);
    clock.advance(400 * DAY);
    const later = favourites();
    await later.load();
    expect(later.snapshot().map(fieldsOf)).toEqual([fieldsOf(pizzeria)]);
  });

  it(`holds at most ${FAVOURITES_LIMIT}, and says so rather than drop one`, async () => {
    const store = favourites();
    // Ids n0 to n199 fill the list exactly: the last of these toggles finds 199 offers, still
    // under the limit of 200, and adds its own.
    for (let i = 0; i < FAVOURITES_LIMIT; i++) await store.toggle(offer({ id: `n${i}` }));
    const written = await storedEnvelope();

    expect(await store.toggle(pizzeria)).toBe('full');
    expect(store.snapshot()).toHaveLength(FAVOURITES_LIMIT);
    expect(store.isFavourite(pizzeria)).toBe(false);
    // A full list makes toggle return before it changes memory or queues a write, so the stored
    // envelope stays as it was.
    expect(await storedEnvelope()).toEqual(written);
    // Room again once one goes.
    expect(await store.toggle(offer({ id: 'n0' }))).toBe('removed');
    expect(await store.toggle(pizzeria)).toBe('added');
  });

  it('tells every listener of a change', async () => {
    const store = favourites();
    const seen: number[] = [];
    const unsubscribe = store.subscribe(() => seen.push(store.snapshot().length));
    await store.toggle(pizzeria);
    await store.toggle(palestra);
    unsubscribe();
    await store.toggle(pizzeria);
    // The third toggle would have reported a length of 1 again, but it comes after the listener
    // was taken off.
    expect(seen).toEqual([1, 2]);
  });
});

describe('an earlier favourite of an offer without an id', () => {
  // As an earlier version stored it: no category, no expiry, no id.
  const earlierRecord =
    '{"nome":"Palestra Città","sconto":10,"regione":"Lazio","provincia":"Roma","citta":"Roma",' +
    '"indirizzo":"Via Appia 5","sito":"","immagine":"","descrizione":"Sala pesi"}';
  // Hashes the records exactly as given. The reader hashes the parsed data written out again, so
  // the records must already be compact JSON in the form the writer uses, or a sound list would
  // count as damaged.
  const storeEarlier = (records: string[]) => {
    const data = `[${records.join(',')}]`;
    return store.setString(
      FAVOURITES_KEY,
      `{"data":${data},"timestamp":1700000000000,"checksum":"${sha256Hex(data)}"}`,
    );
  };
  const place = {
    nome: 'Palestra Città',
    regione: 'Lazio',
    provincia: 'Roma',
    citta: 'Roma',
    indirizzo: 'Via Appia 5',
  };

  /** The record as a later version may build it, with a field this one does not have. */
  class OffertaWithCoordinates extends OffertaModel {
    /**
     * Adds a member to the stored form only; name and place are untouched, and they alone make up
     * the key for an offer without an id.
     */
    override toJson(): JsonObject {
      return new Map([...super.toJson(), ['latitudine', 41.85]]);
    }
  }

  it.each<[string, OffertaModel]>([
    [
      'the record gains a field',
      new OffertaWithCoordinates(offer({ ...place, sconto: 10, descrizione: 'Sala pesi' })),
    ],
    [
      'the backend now sends its category and expiry',
      offer({
        ...place,
        sconto: 10,
        descrizione: 'Sala pesi',
        categoria: 'palestra',
        dataScadenza: DateTime.tryParse('2027-03-31'),
      }),
    ],
    [
      'the backend now sends a picture, a site and another discount',
      offer({
        ...place,
        sconto: 15,
        immagine: 'palestra_01.png',
        sito: 'https://palestra.example',
      }),
    ],
    ['the backend now sends its id', offer({ ...place, id: '77' })],
  ])('still matches when %s, and a tap takes it away', async (_case, readAgain) => {
    await storeEarlier([earlierRecord]);
    const store_ = favourites();
    await store_.load();
    // The stored record has no id, so its place is in placesWithoutId. That is why even the case
    // that now sends id 77 is found: the id is unknown, but the place matches.
    expect(store_.isFavourite(readAgain)).toBe(true);
    // The removal filter follows the same rule as the lookup: with an id missing on either side it
    // compares places, so the record found is also the one taken out.
    expect(await store_.toggle(readAgain)).toBe('removed');
    expect(store_.snapshot()).toEqual([]);
    expect((await storedEnvelope()).get('data')).toEqual([]);
  });

  it.each<[string, Partial<OffertaFields>]>([
    ['another name', { ...place, nome: 'Palestra Centro' }],
    ['another town', { ...place, citta: 'Tivoli' }],
    ['another address', { ...place, indirizzo: 'Via Appia 7' }],
  ])('is another offer than one with %s', async (_case, fields) => {
    await storeEarlier([earlierRecord]);
    const store_ = favourites();
    await store_.load();
    expect(store_.isFavourite(offer(fields))).toBe(false);
    expect(await store_.toggle(offer(fields))).toBe('added');
    expect(store_.snapshot()).toHaveLength(2);
  });

  it('is kept once where an earlier version kept it twice, the newest entry first', async () => {
    // Both records share one place key and differ only in discount, 10 against 5. The list is
    // stored newest first and the first of two equals is kept, so 10 stays.
    await storeEarlier([earlierRecord, earlierRecord.replace('"sconto":10', '"sconto":5')]);
    const store_ = favourites();
    await store_.load();
    expect(store_.snapshot().map((kept) => kept.sconto)).toEqual([10]);
  });
});

describe('a damaged list', () => {
  const goodData = () => stringifyJson([pizzeria.toJson(), palestra.toJson()]);
  const envelope = (data: string, checksum = sha256Hex(data)) =>
    `{"data":${data},"timestamp":1700000000000,"checksum":"${checksum}"}`;
  // 201 records, one over the limit; the length is checked before a single record is built.
  const tooMany =
    '[' +
    Array(FAVOURITES_LIMIT + 1)
      .fill('{"nome":"X"}')
      .join(',') +
    ']';

  // Rows left just as envelope() wrote them with its default checksum pass the hash comparison, so
  // it is the kind, length or content of the data that must be refused. The other rows fail
  // earlier, on the type of the stored value, the parsing, a member or the hash.
  it.each<[string, string | number]>([
    ['a letter changed under its checksum', envelope(goodData()).replace('Bella', 'Bello')],
    ['its checksum in capitals', envelope(goodData(), sha256Hex(goodData()).toUpperCase())],
    ['no JSON', '{"data":['],
    ['a list instead of the envelope', goodData()],
    ['no checksum', `{"data":${goodData()},"timestamp":1700000000000}`],
    ['a time stamp as text', `{"data":[],"timestamp":"ieri","checksum":"${sha256Hex('[]')}"}`],
    ['data that is no list', envelope('{"nome":"X"}')],
    ['a record that is no object', envelope(`[${pizzeria.toJson().size},"X"]`)],
    [
      'a good record beside one with a number for its name',
      envelope(`[${stringifyJson(pizzeria.toJson())},{"nome":5}]`),
    ],
    [`more than ${FAVOURITES_LIMIT} records`, envelope(tooMany)],
    ['an integer where the text should be', 42],
  ])('is dropped whole with a log line: %s', async (_case, stored) => {
    // Stored as a number, the value comes back as one and is refused before any parsing.
    if (typeof stored === 'number') await store.setInt(FAVOURITES_KEY, stored);
    else await store.setString(FAVOURITES_KEY, stored);
    const store_ = favourites();
    // True even for damage: the list then counts as read and empty, which is what lets the toggle
    // below write. False is kept for a store that cannot be read.
    expect(await store_.load()).toBe(true);
    expect(store_.snapshot()).toEqual([]);
    expect(await store.get(FAVOURITES_KEY)).toBeNull();
    expect(
      log.lines.filter((line) => line.startsWith('❌ Preferiti danneggiati, rimossi: ')),
    ).toHaveLength(1);
    // A new list starts clean.
    expect(await store_.toggle(pizzeria)).toBe('added');
    expect(store_.snapshot()).toEqual([pizzeria]);
  });
});

describe('when the store fails', () => {
  it('undoes a change that could not be written', async () => {
    const store_ = favourites();
    await store_.toggle(pizzeria);
    // Only writes fail here, so both toggles get as far as changing the list in memory and then
    // have to undo it.
    store.failure = (operation) => (operation === 'set' ? new Error('quota') : null);
    expect(await store_.toggle(palestra)).toBe('failed');
    expect(await store_.toggle(pizzeria)).toBe('failed');
    // Covers both directions: the added gym has to go again, and the removed pizzeria has to come
    // back.
    expect(store_.snapshot()).toEqual([pizzeria]);
    expect(log.lines).toContain('❌ Salvataggio preferiti non riuscito: quota');
  });

  it('writes nothing while the stored list cannot be read, and reads it once it can', async () => {
    await favourites().toggle(pizzeria);
    // With reads failing, load gives false and toggle stops there. Going on would replace the
    // stored pizzeria with a list holding only the gym.
    store.failure = (operation) => (operation === 'get' ? new Error('disco') : null);
    const store_ = favourites();
    expect(await store_.toggle(palestra)).toBe('failed');
    store.failure = null;
    expect((await storedEnvelope()).get('data')).toEqual([pizzeria.toJson()]);

    // The failed read cleared its remembered promise, so this toggle reads the store again and
    // finds the pizzeria before it adds the gym.
    expect(await store_.toggle(palestra)).toBe('added');
    expect(store_.snapshot().map(fieldsOf)).toEqual([fieldsOf(palestra), fieldsOf(pizzeria)]);
  });
});

describe('at logout', () => {
  it('forgets the list, and no change begun for the old session is written after it', async () => {
    const store_ = favourites();
    await store_.toggle(pizzeria);
    const written: string[] = [];
    let releaseWrite!: () => void;
    const held = new Promise<void>((resolve) => (releaseWrite = resolve));
    const original = store.setString.bind(store);
    // Notes each write as it starts and then holds it until released, so the logout can be placed
    // while a write is under way.
    store.setString = async (key, value) => {
      written.push(value);
      await held;
      return original(key, value);
    };
    const underWay = store_.toggle(palestra);
    // Lets the event loop turn until the gym's write has reached the store; forgetting earlier
    // could stop it before it began.
    while (written.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const queued = store_.toggle(offer({ nome: 'In coda' }));
    const begunJustBefore = store_.toggle(offer({ nome: 'Appena prima' }));

    // Runs in the same turn as the two toggles above, which are still waiting on load. When they
    // resume they find the session changed and return 'failed' without queuing a write.
    store_.forget();
    releaseWrite();
    await underWay;
    // The released write still puts the old list into the store, so the removal must come after it
    // has settled, or that list would outlive the logout.
    await store.remove(FAVOURITES_KEY);
    await Promise.all([queued, begunJustBefore]);

    expect(store_.snapshot()).toEqual([]);
    expect(store_.isFavourite(pizzeria)).toBe(false);
    expect(await store.get(FAVOURITES_KEY)).toBeNull();
    // Only the gym's write is counted: the pizzeria was written before the recording began, and
    // the later two never reached the store.
    expect(written).toHaveLength(1);
    expect(await begunJustBefore).toBe('failed');
  });
});

/*
 * Feeds generated JSON to the record readers and checks that each input gives either a well-formed
 * record or a RecordTypeError. The generators build on one another: scalars, then nested values,
 * then flat records and site-shaped ones, with most key names drawn from one pool. The check
 * functions also serialise each record, so one that cannot be written out fails too. The
 * positional offer reader is held to a stricter rule: it must not throw and must not change its
 * input.
 */
import * as fc from 'fast-check';

import { setDebugLogEnabled } from '../platform/debug_log';
import { stringifyJson, type JsonObject, type JsonValue } from '../platform/json';

import { ConvenzioneModel } from './convenzione_model';
import { DateTime } from './date_time';
import { NewsModel } from './news_model';
import { OffertaModel } from './offerta_model';
import { RecordTypeError } from './record_type_error';
import { UserModel } from './user_model';

// Off from the start (some tables build records); tests that check lines capture them.
setDebugLogEnabled(false);

// Keys the readers look at, at every nesting level, mixed with keys nobody reads.
const knownKeys = [
  ...[
    'nome',
    'name',
    'title',
    'sconto',
    'sconto_percentuale',
    'percentuale_sconto',
    'regione',
    'provincia',
  ],
  ...[
    'comune',
    'citta',
    'città',
    'via',
    'sito_web',
    'url',
    'immagine',
    'descrizione',
    'content',
    'id',
  ],
  ...[
    'id_offerta',
    'categoria',
    'tipo',
    'data_scadenza',
    'scadenza',
    'rendered',
    'excerpt',
    'date',
    'link',
  ],
  ...[
    '_embedded',
    'wp:featuredmedia',
    'wp:term',
    'source_url',
    'acf',
    'indirizzo',
    'username',
    'email',
  ],
  ...[
    'first_name',
    'last_name',
    'avatar_urls',
    '96',
    'numero_tessera',
    'valida_fino_al',
    'description',
  ],
  ...['featuredImageUrl', 'address', 'linkUrl', 'additionalData', 'imageUrl', 'categories'],
];
/**
 * The short random texts stand for unknown keys and may be empty.
 */
const key = fc.oneof(fc.constantFrom(...knownKeys), fc.string({ maxLength: 4 }));

/**
 * Integers are drawn as bigint and fractions as number, two kinds the readers tell apart: readId
 * takes only bigint. The range up to 2^70 goes past the safe integers and so reaches readId's
 * range refusal, while the small range gives ids that pass.
 */
const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
  fc.integer({ min: -100, max: 100 }).map(BigInt),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(
    '',
    '15 %',
    '20%',
    'abc',
    '2027-03-31',
    '2027-06-30T23:59:59+02:00',
    '2025-02-30',
    'Città&agrave;',
  ),
  fc.string({ maxLength: 6 }),
);

/**
 * The three generators refer to each other through `tie`; the small depth size keeps the nesting
 * shallow. The scalar comes first because cross-shrinking reduces a failing nested value towards
 * the first alternative. When a key is drawn twice, the Map keeps the later value.
 */
const { value } = fc.letrec<{ value: JsonValue; list: JsonValue[]; object: JsonObject }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('list'),
    tie('object'),
  ),
  list: fc.array(tie('value'), { maxLength: 3 }),
  object: fc
    .array(fc.tuple(key, tie('value')), { maxLength: 6 })
    .map((members) => new Map<string, JsonValue>(members)),
}));
/**
 * The top level is a map at all times, since the readers take a JsonObject; only its members vary
 * in kind.
 */
const record = fc
  .array(fc.tuple(key, value), { maxLength: 12 })
  .map((members) => new Map<string, JsonValue>(members));

// Site objects shaped closely enough that readers get past their first look-ups, then disturbed.
const mapOf = (members: Record<string, fc.Arbitrary<JsonValue>>): fc.Arbitrary<JsonObject> =>
  fc
    .record(members, { requiredKeys: [] })
    .map(
      (fields) =>
        new Map<string, JsonValue>(
          Object.entries(fields).flatMap(([name, member]) =>
            member === undefined ? [] : [[name, member] as const],
          ),
        ),
    );
/**
 * Six draws in seven keep the intended shape and one gives an arbitrary value, so deep look-ups
 * are reached often and still meet wrong kinds.
 */
const mostly = <T extends JsonValue>(shaped: fc.Arbitrary<T>): fc.Arbitrary<JsonValue> =>
  fc.oneof({ weight: 6, arbitrary: shaped }, { weight: 1, arbitrary: value });
const likelyText = mostly(fc.string({ maxLength: 6 }));
/**
 * renderedText requires the outer object, so purely random members would nearly always be refused
 * there.
 */
const rendered = mostly(mapOf({ rendered: likelyText }));
/**
 * Both lists can be empty, which exercises the early returns of featuredImageUrl and
 * firstTermGroup.
 */
const embedded = mapOf({
  'wp:featuredmedia': mostly(fc.array(mostly(mapOf({ source_url: likelyText })), { maxLength: 2 })),
  'wp:term': mostly(fc.array(fc.array(mostly(mapOf({ name: likelyText })), { maxLength: 3 }))),
});
/**
 * The extra members come last, so they replace shaped ones with the same key. The filter looks at
 * the size of the whole map, not at the entry: one or two extras are all merged, three or more are
 * all dropped.
 */
const siteRecord = fc
  .tuple(
    mapOf({
      id: mostly(fc.bigInt({ min: 0n, max: 2n ** 60n })),
      title: rendered,
      content: rendered,
      excerpt: rendered,
      _embedded: mostly(embedded),
      acf: mostly(
        mapOf({ indirizzo: likelyText, sito_web: likelyText, numero_tessera: likelyText }),
      ),
      avatar_urls: mostly(mapOf({ '96': likelyText })),
    }),
    record,
  )
  .map(
    ([base, extra]) =>
      new Map<string, JsonValue>([...base, ...[...extra].filter(() => extra.size < 3)]),
  );
/**
 * Up to eleven cells, while fromArray reads nine, so short, exact and overlong rows all occur.
 */
const row = fc.array(value, { maxLength: 11 });

const isText = (field: unknown): boolean => typeof field === 'string';
/**
 * Null fails here: a missing optional field must be undefined.
 */
const isOptionalText = (field: unknown): boolean =>
  field === undefined || typeof field === 'string';
/**
 * Mirrors the range readId accepts; a bigint left unconverted fails as well.
 */
const isId = (field: unknown): boolean => Number.isSafeInteger(field);

function checkOffer(offer: OffertaModel): void {
  const { nome, regione, provincia, citta, indirizzo, sito, immagine, descrizione } = offer;
  expect(
    [nome, regione, provincia, citta, indirizzo, sito, immagine, descrizione].every(isText),
  ).toBe(true);
  // formattedSconto would show "NaN%" or "Infinity%" for a discount that is not finite.
  expect(Number.isFinite(offer.sconto)).toBe(true);
  expect(isOptionalText(offer.id) && isOptionalText(offer.categoria)).toBe(true);
  expect(offer.dataScadenza === undefined || offer.dataScadenza instanceof DateTime).toBe(true);
  // Reading the getters matters as much as their type, since a getter that throws fails the run.
  expect(typeof offer.formattedSconto).toBe('string');
  expect(typeof offer.localitaCompleta).toBe('string');
  expect(typeof stringifyJson(offer.toJson())).toBe('string');
}

function checkConvenzione(model: ConvenzioneModel): void {
  expect(
    isId(model.id) && isText(model.title) && isText(model.description) && isText(model.categoria),
  ).toBe(true);
  expect([model.featuredImageUrl, model.address, model.linkUrl].every(isOptionalText)).toBe(true);
  expect(model.additionalData === undefined || model.additionalData instanceof Map).toBe(true);
  expect(typeof stringifyJson(model.toJson())).toBe('string');
}

function checkNews(model: NewsModel): void {
  const { title, content, description, date } = model;
  expect(isId(model.id) && [title, content, description, date].every(isText)).toBe(true);
  expect(isOptionalText(model.imageUrl) && isOptionalText(model.linkUrl)).toBe(true);
  // An empty list passes, so a news item without categories is sound.
  expect(model.categories.every(isText)).toBe(true);
  expect(typeof stringifyJson(model.toJson())).toBe('string');
}

function checkUser(model: UserModel): void {
  const { username, email, firstName, lastName, avatarUrl, cardNumber, validUntil } = model;
  expect(
    isId(model.id) &&
      [username, email, firstName, lastName, avatarUrl, cardNumber, validUntil].every(isText),
  ).toBe(true);
  // Holds without "acf" too, because the reader falls back to an empty map.
  expect(model.customFields).toBeInstanceOf(Map);
  expect(typeof stringifyJson(model.toJson())).toBe('string');
}

/** Runs a reader: it either gives a sound record or fails with the record type error, nothing else. */
function readsOrRefuses<T>(read: () => T, check: (model: T) => void): boolean {
  let model: T;
  try {
    model = read();
  } catch (error) {
    // Any other error fails this expectation, and fast-check then shrinks the input that caused
    // it.
    expect(error).toBeInstanceOf(RecordTypeError);
    return false;
  }
  // Kept outside the try, so a failed check is reported as itself and not as an error of the wrong
  // type.
  check(model);
  return true;
}

describe('readers on arbitrary input', () => {
  const runs = 1500;

  // Readers of site content get the site-shaped generator; the cache readers and the offer reader
  // get flat records.
  it.each<[string, fc.Arbitrary<JsonObject>, (json: JsonObject) => boolean]>([
    [
      'OffertaModel.fromJson',
      record,
      (json) => readsOrRefuses(() => OffertaModel.fromJson(json), checkOffer),
    ],
    [
      'ConvenzioneModel.fromJson',
      siteRecord,
      (json) => readsOrRefuses(() => ConvenzioneModel.fromJson(json), checkConvenzione),
    ],
    [
      'ConvenzioneModel.fromCacheJson',
      record,
      (json) => readsOrRefuses(() => ConvenzioneModel.fromCacheJson(json), checkConvenzione),
    ],
    [
      'NewsModel.fromJson',
      siteRecord,
      (json) => readsOrRefuses(() => NewsModel.fromJson(json), checkNews),
    ],
    [
      'NewsModel.fromCacheJson',
      record,
      (json) => readsOrRefuses(() => NewsModel.fromCacheJson(json), checkNews),
    ],
    [
      'UserModel.fromJson',
      siteRecord,
      (json) => readsOrRefuses(() => UserModel.fromJson(json), checkUser),
    ],
  ])('%s gives a record or a RecordTypeError', (_name, input, read) => {
    let built = 0;
    fc.assert(
      fc.property(input, (json) => {
        // The boolean is counted, not returned: fast-check takes a returned false as a failure,
        // while a refusal is a valid outcome. With 1500 runs, more than 30 must build a record.
        if (read(json)) built++;
      }),
      { numRuns: runs },
    );
    // The inputs must reach the building of records, not only the first refusal.
    expect(built).toBeGreaterThan(runs / 50);
  });

  it('OffertaModel.fromArray always gives a record and leaves the row alone', () => {
    fc.assert(
      fc.property(row, (input) => {
        // The text is taken before the call because the reader gets the same array; comparing
        // texts also reveals changes in nested values.
        const before = stringifyJson(input);
        checkOffer(OffertaModel.fromArray(input));
        expect(stringifyJson(input)).toBe(before);
      }),
      { numRuns: runs },
    );
  });
});

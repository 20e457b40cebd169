/*
 * Checks the sample data in two stages. First the data files on disk and the loaded store are
 * compared with a fresh in-memory build, so generator and files must change together. The
 * remaining tests then read the store alone and assert that awkward cases still occur in it:
 * alternative keys, array records, damaged texts, absent fields. Both data sets are built once at
 * load, before any test runs, and are shared by all tests, which only read them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_DATA_DIR, loadDataStore } from '../data_store';
import type { Json, JsonObject } from '../json_value';

import { MISSING_PICTURE } from './catalogue';
import { renderPicture } from './pictures';
import { buildSampleData } from './sample_data';

const sample = buildSampleData();
const store = loadDataStore();
const TYPES = ['ristorante', 'palestra', 'negozio', 'viaggio', 'universita'];

/**
 * Array-form records are dropped here because the checks below look fields up by key; whatever
 * needs them goes back to the store's own list.
 */
const keyed = (items: Json[]): JsonObject[] =>
  items.filter(
    (item): item is JsonObject => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
const agreements = keyed(store.catalogue.get('offerte') ?? []);
const news = store.catalogue.get('news') ?? [];
/**
 * Takes the first key whose value is neither undefined nor null, so the order of the keys matters.
 * Zero and the empty string count as values: a record with sconto 0 and a text in
 * sconto_percentuale gives 0. With no value under any key the result is undefined, which the tests
 * use to find records lacking a field.
 */
const firstOf = (item: JsonObject, keys: string[]): Json | undefined =>
  keys.map((key) => item[key]).find((value) => value !== undefined && value !== null);

describe('committed sample data', () => {
  it('is exactly what the generator makes', () => {
    for (const [name, value] of Object.entries(sample.jsonFiles)) {
      // Parsed values are compared, so indentation and key order in the file do not matter.
      expect(JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, name), 'utf8'))).toEqual(value);
    }
    // Sorted on both sides since order is irrelevant; a picture missing from the store or left
    // over in it fails.
    expect([...store.pictures.keys()].sort()).toEqual(
      sample.pictures.map((picture) => picture.name).sort(),
    );
    for (const picture of sample.pictures) {
      // Byte equality requires renderPicture to give the same output on every run.
      expect(store.pictures.get(picture.name)?.bytes.equals(renderPicture(picture))).toBe(true);
    }
  });
});

describe('the catalogue', () => {
  it('holds at least 60 agreements over the five types and 12 news', () => {
    expect(store.catalogue.get('offerte')?.length).toBeGreaterThanOrEqual(60);
    // Five lists of 10 would reach only 50, so this minimum does not imply the 60 above.
    for (const type of TYPES) expect(store.catalogue.get(type)?.length).toBeGreaterThanOrEqual(10);
    expect(news.length).toBeGreaterThanOrEqual(12);
  });

  it('spreads the agreements over provinces, two of them differing only in letter case, and some without', () => {
    const provinces = agreements.map((item) => firstOf(item, ['provincia', 'province']));
    const named = new Set(provinces.filter((value): value is string => typeof value === 'string'));
    // The set is case-sensitive: Milano and MILANO count as two of the eight.
    expect(named.size).toBeGreaterThanOrEqual(8);
    expect(named).toContain('Milano');
    expect(named).toContain('MILANO');
    expect(provinces).toContain(undefined);
  });

  it('has partners in Forlì and in Città di Castello, whom the near-me journeys find first', () => {
    const towns = agreements.map((item) => firstOf(item, ['comune', 'citta', 'city', 'città']));
    expect(towns).toContain('Forlì');
    expect(towns).toContain('Città di Castello');
  });

  it('carries the discount in every form the app reads', () => {
    const discounts = agreements.map((item) =>
      firstOf(item, ['sconto', 'sconto_percentuale', 'percentuale_sconto']),
    );
    expect(discounts).toContain(undefined);
    expect(discounts).toContain('15 %');
    expect(discounts.some((value) => typeof value === 'number' && !Number.isInteger(value))).toBe(
      true,
    );
    // Reads both fields directly, because firstOf would stop at the 0 and hide the text beside it.
    expect(
      agreements.some((item) => item.sconto === 0 && typeof item.sconto_percentuale === 'string'),
    ).toBe(true);
  });

  it('uses the alternative key names and both expiry forms', () => {
    const keys = new Set(agreements.flatMap((item) => Object.keys(item)));
    for (const key of [
      'nome',
      'name',
      'comune',
      'citta',
      'sito_web',
      'website',
      'percorso_immagine',
      'immagine',
      'id_offerta',
      'data_scadenza',
      'scadenza',
    ]) {
      expect(keys).toContain(key);
    }
    expect(agreements.map((item) => item.data_scadenza)).toContain('2027-03-31');
    expect(agreements.map((item) => item.scadenza)).toContain('2027-06-30T23:59:59Z');
    // Searches the unfiltered list, as keyed has removed the array records from agreements.
    expect(
      (store.catalogue.get('offerte') ?? []).some(
        (item) => Array.isArray(item) && item.length === 9,
      ),
    ).toBe(true);
  });

  it('has texts damaged the ways the real server damages them', () => {
    // JSON.stringify leaves accented letters and ampersands unescaped, so damage in any field can
    // be searched for in one string.
    const text = JSON.stringify([...(store.catalogue.get('offerte') ?? []), ...news]);
    // Each pattern is UTF-8 bytes read as Windows-1252: "è" is C3 A8, which becomes U+00C3 U+00A8.
    const found = {
      accentedA: text.includes('Citt\u00c3\u00a0'),
      otherAccents: /\u00c3[\u00a8\u00a9\u00b9\u00ac\u00b2]/.test(text),
      apostrophe: text.includes('\u00e2\u20ac\u2122'),
      egrave: text.includes('&egrave;'),
      amp: text.includes('&amp;'),
    };
    expect(found).toEqual({
      accentedA: true,
      otherAccents: true,
      apostrophe: true,
      egrave: true,
      amp: true,
    });
  });

  it('refers only to pictures that exist, apart from the one missing on purpose, and some to none', () => {
    const references = agreements.map((item) =>
      firstOf(item, ['percorso_immagine', 'immagine', 'image', 'featured_image', 'img', 'foto']),
    );
    expect(references).toContain(undefined);
    expect(references).toContain(MISSING_PICTURE);
    for (const name of references) {
      if (typeof name === 'string' && name !== MISSING_PICTURE)
        expect(store.pictures.has(name)).toBe(true);
    }
    // Adding a picture under this name would remove the missing-file case.
    expect(store.pictures.has(MISSING_PICTURE)).toBe(false);
  });
});

describe('the pictures', () => {
  it('are distinct PNG and JPEG files of a few KB each', () => {
    const pictures = [...store.pictures.values()];
    expect(pictures.some((picture) => picture.contentType === 'image/png')).toBe(true);
    expect(pictures.some((picture) => picture.contentType === 'image/jpeg')).toBe(true);
    // Encoded as text because a Set compares Buffers by identity, so equal bytes would still count
    // as distinct.
    const distinct = new Set(pictures.map((picture) => picture.bytes.toString('base64')));
    expect(distinct.size).toBe(pictures.length);
    for (const picture of pictures) {
      expect(picture.bytes.length).toBeGreaterThan(500);
      expect(picture.bytes.length).toBeLessThan(20_000);
    }
  });
});

describe('members and site content', () => {
  it('include MARIO ROSSI, an accented surname and a card number kept as a number', () => {
    expect(store.members.length).toBeGreaterThanOrEqual(5);
    expect(store.members).toContainEqual({ nome: 'MARIO', cognome: 'ROSSI', id_carta: '1234567' });
    // In MEMBERS one entry alone meets both this check and the next: its surname ends in È
    // (U+00C8) and its card number is 7654321.
    expect(store.members.some((member) => /[À-ÿ]/.test(String(member.cognome)))).toBe(true);
    expect(store.members.some((member) => typeof member.id_carta === 'number')).toBe(true);
  });

  it('give every site record the rendered texts the app requires and an object for "acf" when present', () => {
    for (const record of [...store.siteAgreements, ...store.sitePosts]) {
      // Any further defined key beside rendered makes the comparison fail.
      for (const key of ['title', 'content', 'excerpt'])
        expect(record[key]).toEqual({ rendered: expect.any(String) });
      expect(Number.isInteger(record.id)).toBe(true);
      if ('acf' in record) expect(record.acf).toEqual(expect.any(Object));
      // Needed separately, since an array also satisfies expect.any(Object).
      if ('acf' in record) expect(Array.isArray(record.acf)).toBe(false);
    }
    expect(store.siteAgreements.some((record) => !('acf' in record))).toBe(true);
    // A post without _embedded is one that withAbsoluteMedia returns unchanged.
    expect(store.sitePosts.some((record) => !('_embedded' in record))).toBe(true);
  });
});

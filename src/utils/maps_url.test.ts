/*
 * Checks the maps address by parsing it back with URL, so the table can state its queries
 * unescaped. A null query means that no address may be built, as when street and town are both
 * blank.
 */
import { mapsSearchUrl, type MapsPlace } from './maps_url';

/**
 * Unnamed fields become empty strings, so a row lists just the parts it is about.
 */
const place = (fields: Partial<MapsPlace>): MapsPlace => ({
  indirizzo: '',
  citta: '',
  provincia: '',
  ...fields,
});

describe('mapsSearchUrl', () => {
  it.each<[string, Partial<MapsPlace>, string | null]>([
    [
      'address, town and province',
      { indirizzo: 'Via Roma 1', citta: 'Rho', provincia: 'Milano' },
      'Via Roma 1, Rho, Milano',
    ],
    ['an address alone', { indirizzo: 'Corso Italia 12/B' }, 'Corso Italia 12/B'],
    ['a town alone', { citta: 'Bari' }, 'Bari'],
    ['a town that is its own province', { citta: 'Roma', provincia: 'roma' }, 'Roma'],
    [
      'text that needs escaping',
      { indirizzo: 'P.zza Sant’Oronzo 3 & 5 #2', citta: 'Lecce?' },
      'P.zza Sant’Oronzo 3 & 5 #2, Lecce?',
    ],
    ['a province alone', { provincia: 'Milano' }, null],
    ['blank address and town', { indirizzo: ' ', citta: '  ', provincia: 'Milano' }, null],
  ])('%s', (_case, fields, query) => {
    const url = mapsSearchUrl(place(fields));
    if (query === null) {
      expect(url).toBeNull();
      return;
    }
    const parsed = new URL(url ?? '');
    expect(parsed.origin + parsed.pathname).toBe('https://www.google.com/maps/search/');
    expect(parsed.searchParams.get('api')).toBe('1');
    expect(parsed.searchParams.get('query')).toBe(query);
    // An unescaped & would add a key here, and an unescaped # would cut the query short.
    expect([...parsed.searchParams.keys()]).toEqual(['api', 'query']);
  });
});

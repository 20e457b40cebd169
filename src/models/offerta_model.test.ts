/*
 * Fixes how an offer is built from loosely shaped input and written out again. fromJson picks each
 * field from several alternative keys, repairs texts and logs what it read; fromArray takes fields
 * by position and logs nothing; toJson writes one form that fromJson must read back with the same
 * values. Results are flattened by fieldsOf and compared with shared empty defaults, so a table
 * row states just the members that differ.
 */
import { captureDebugLog, setDebugLogEnabled } from '../platform/debug_log';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../platform/json';

import { DateTime } from './date_time';
import { OffertaModel } from './offerta_model';
import { RecordTypeError } from './record_type_error';

// Off from the start (some tables build records); tests that check lines capture them.
setDebugLogEnabled(false);

/**
 * Object.entries and Map both keep the order in which these members are written; the test of the
 * log lines relies on it.
 */
const record = (members: Record<string, JsonValue>): JsonObject => new Map(Object.entries(members));

/**
 * The expiry is compared as ISO text, where a UTC time ends in Z and a local one does not, so
 * mixing up the two shows as a difference.
 */
function fieldsOf(offer: OffertaModel): Record<string, unknown> {
  return {
    nome: offer.nome,
    sconto: offer.sconto,
    regione: offer.regione,
    provincia: offer.provincia,
    citta: offer.citta,
    indirizzo: offer.indirizzo,
    sito: offer.sito,
    immagine: offer.immagine,
    id: offer.id,
    categoria: offer.categoria,
    dataScadenza: offer.dataScadenza?.toIso(),
    descrizione: offer.descrizione,
  };
}

/** The log lines an action writes, and what it threw. */
function logOf(action: () => unknown): { lines: string[]; thrown: unknown } {
  // Capturing has to start before the action runs. The finally block ends it even when the action
  // throws, so a failing case cannot leave it on for the next test.
  const log = captureDebugLog();
  try {
    action();
    return { lines: log.lines, thrown: undefined };
  } catch (error) {
    return { lines: log.lines, thrown: error };
  } finally {
    log.stop();
  }
}

const empty = {
  nome: '',
  sconto: 0,
  regione: '',
  provincia: '',
  citta: '',
  indirizzo: '',
  sito: '',
  immagine: '',
  id: undefined,
  categoria: undefined,
  dataScadenza: undefined,
  descrizione: '',
};

describe('OffertaModel.fromJson', () => {
  // A missing or null key passes the choice on to the next one; any other value settles it, even
  // an unusable one. So 31/03/2027 in data_scadenza leaves the expiry undefined although scadenza
  // holds a good date.
  it.each<[string, Record<string, JsonValue>, Partial<typeof empty> | Record<string, unknown>]>([
    [
      'only a name and a spaced discount',
      { name: 'Palestra', sconto: '15 %' },
      { nome: 'Palestra', sconto: 15 },
    ],
    ['"comune" wins over "citta"', { comune: 'Milano', citta: 'Roma' }, { citta: 'Milano' }],
    [
      'null counts as missing',
      { nome: null, title: 'Titolo', via: null, address: 'Via Roma 1' },
      { nome: 'Titolo', indirizzo: 'Via Roma 1' },
    ],
    [
      'the last keys of each list',
      {
        nome_offerta: 'N',
        region: 'R',
        province: 'P',
        città: 'C',
        indirizzo_completo: 'I',
        link: 'L',
        foto: 'F',
        dettagli: 'D',
        tipo: 'T',
      },
      {
        nome: 'N',
        regione: 'R',
        provincia: 'P',
        citta: 'C',
        indirizzo: 'I',
        sito: 'L',
        immagine: 'F',
        descrizione: 'D',
        categoria: 'T',
      },
    ],
    ['an integer id in text form', { id: 7n }, { id: '7' }],
    ['null id falls back to "id_offerta"', { id: null, id_offerta: 9n }, { id: '9' }],
    ['any id kind in text form', { id: 4.0 }, { id: '4.0' }],
    [
      'texts are repaired, site and image are not',
      { nome: 'Citt&agrave;', sito: 'a&amp;b', immagine: 'x&egrave;' },
      { nome: 'Città', sito: 'a&amp;b', immagine: 'x&egrave;' },
    ],
    [
      'a UTC expiry',
      { data_scadenza: '2027-06-30T23:59:59Z' },
      { dataScadenza: '2027-06-30T23:59:59.000Z' },
    ],
    [
      'a local expiry from "scadenza"',
      { scadenza: '2027-03-31' },
      { dataScadenza: '2027-03-31T00:00:00.000' },
    ],
    [
      'an unparsable "data_scadenza" does not fall back',
      { data_scadenza: '31/03/2027', scadenza: '2027-03-31' },
      { dataScadenza: undefined },
    ],
    [
      'a null "data_scadenza" falls back',
      { data_scadenza: null, scadenza: '2027-03-31' },
      { dataScadenza: '2027-03-31T00:00:00.000' },
    ],
    [
      'a numeric expiry is read in text form and fails',
      { data_scadenza: 20270331n },
      { dataScadenza: undefined },
    ],
  ])('%s', (_name, members, expected) => {
    expect(fieldsOf(OffertaModel.fromJson(record(members)))).toEqual({ ...empty, ...expected });
  });

  // The discount follows another rule than the texts: a result of 0 moves on to the next key,
  // whatever caused it. With sconto 'abc' and percentuale_sconto 30n, the first gives 0 and the
  // last gives 30.
  it.each<[string, Record<string, JsonValue>, number]>([
    ['"sconto" wins', { sconto: 10n, sconto_percentuale: 20n }, 10],
    ['a zero "sconto" falls back', { sconto: 0n, sconto_percentuale: '20%' }, 20],
    [
      'an unusable "sconto" falls through to the third key',
      { sconto: 'abc', percentuale_sconto: 30n },
      30,
    ],
    [
      'a boolean "sconto" gives 0 and the fallback continues',
      { sconto: true, sconto_percentuale: 5.5 },
      5.5,
    ],
    ['nothing usable', { sconto: [], sconto_percentuale: new Map() }, 0],
  ])('discount: %s', (_name, members, expected) => {
    expect(OffertaModel.fromJson(record(members)).sconto).toBe(expected);
  });

  it.each<[string, Record<string, JsonValue>, string, boolean]>([
    ['a numeric name', { nome: 12n }, 'nome', false],
    [
      'a map description, as in a site post',
      { content: record({ rendered: 'x' }) },
      'content',
      false,
    ],
    ['a wrong kind does not fall back', { nome: false, name: 'Valid' }, 'nome', false],
    ['a list as town', { comune: ['Roma'] }, 'comune', false],
    ['a numeric site', { sito_web: 1n }, 'sito_web', true],
    ['a map image', { immagine: record({}) }, 'immagine', true],
    ['a boolean category', { categoria: true }, 'categoria', true],
  ])('type error: %s', (_name, members, key, afterSummary) => {
    const { lines, thrown } = logOf(() => OffertaModel.fromJson(record(members)));
    expect(thrown).toBeInstanceOf(RecordTypeError);
    expect(thrown).toBeInstanceOf(TypeError);
    // The error names the key found in the input, not the field: a bad description under content
    // reports content.
    expect((thrown as RecordTypeError).key).toBe(key);
    expect((thrown as RecordTypeError).message).toContain(`"${key}"`);
    // Site, image and category are read after the summary line is logged, but name, description
    // and town before it, so the line's presence shows how far reading got.
    expect(lines.some((line) => line.startsWith('✅ DEBUG'))).toBe(afterSummary);
  });

  it('writes its three diagnostic lines, the discount as a decimal', () => {
    const { lines } = logOf(() =>
      OffertaModel.fromJson(record({ nome: 'Bar', sconto: 20n, citta: 'Roma', extra: [1n, 'a'] })),
    );
    // The full dump shows the discount as received, 20, while the summary shows the parsed number,
    // 20.0.
    expect(lines).toEqual([
      '🔍 DEBUG OffertaModel.fromJson - Chiavi disponibili: [nome, sconto, citta, extra]',
      '🔍 DEBUG OffertaModel.fromJson - JSON completo: {nome: Bar, sconto: 20, citta: Roma, extra: [1, a]}',
      '✅ DEBUG OffertaModel.fromJson - Dati estratti: nome="Bar", sconto=20.0, citta="Roma"',
    ]);
  });
});

describe('OffertaModel.parseSconto', () => {
  // White space and the percent sign are dropped, so ' 1 5 % ' gives 15. What is left must parse
  // as a whole: '12,5' gives 0, not 12. The text 1e999 overflows to Infinity and counts as
  // unusable.
  it.each<[JsonValue | undefined, number]>([
    [undefined, 0],
    [null, 0],
    [25n, 25],
    [12.5, 12.5],
    ['20%', 20],
    [' 1 5 % ', 15],
    ['\t7.25\n', 7.25],
    ['-3', -3],
    ['.5', 0.5],
    ['1e1', 10],
    ['12,5', 0],
    ['abc', 0],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e999', 0],
    [true, 0],
    [[10n], 0],
    [new Map([['v', 10n]]), 0],
  ])('%p gives %p', (value, expected) => {
    expect(OffertaModel.parseSconto(value)).toBe(expected);
  });
});

describe('OffertaModel.fromArray', () => {
  // Positions are fixed: name, description, discount, region, province, town, address, site,
  // image. A tenth element is ignored, and a short row leaves the rest at their defaults. Unlike
  // in fromJson, a null text becomes "null" and a discount in text form gives 0.
  it.each<[string, JsonValue[], Partial<typeof empty>]>([
    [
      'three elements',
      ['Nome', 'Descrizione', 10n],
      { nome: 'Nome', descrizione: 'Descrizione', sconto: 10 },
    ],
    ['a numeric string discount gives 0', ['N', 'D', '10'], { nome: 'N', descrizione: 'D' }],
    ['a double discount', ['N', 'D', 7.5], { nome: 'N', descrizione: 'D', sconto: 7.5 }],
    [
      'text forms, null as "null"',
      [1n, null, null, 2.0, true, [1n, 'a'], new Map([['k', 'v']]), 's', 'i', 'ignored'],
      {
        nome: '1',
        descrizione: 'null',
        regione: '2.0',
        provincia: 'true',
        citta: '[1, a]',
        indirizzo: '{k: v}',
        sito: 's',
        immagine: 'i',
      },
    ],
    [
      'texts repaired, site and image not',
      ['Citt&agrave;', '', 0n, '', '', '', '', 'a&amp;b', 'c&amp;d'],
      { nome: 'Città', sito: 'a&amp;b', immagine: 'c&amp;d' },
    ],
    ['an empty row', [], {}],
  ])('%s', (_name, row, expected) => {
    // Copied first, so that the last check can show that reading leaves the caller's row as it
    // was.
    const before = [...row];
    expect(fieldsOf(OffertaModel.fromArray(row))).toEqual({ ...empty, ...expected });
    expect(row).toEqual(before);
  });

  it('writes nothing to the log', () => {
    expect(logOf(() => OffertaModel.fromArray(['Citt&agrave;', 'x'])).lines).toEqual([]);
  });
});

describe('OffertaModel.toJson', () => {
  // The expiry has an offset and half a second: 23:59:59.5 at +02:00 is 21:59:59.500Z, which shows
  // both the shift to UTC and the padded milliseconds.
  const full = new OffertaModel({
    nome: 'Città del gusto',
    sconto: 20,
    regione: 'Lazio',
    provincia: 'Roma',
    citta: 'Roma',
    indirizzo: 'Via Appia 1',
    sito: 'https://example.org',
    immagine: 'pizza.jpg',
    id: '42',
    categoria: 'ristorante',
    dataScadenza: DateTime.tryParse('2027-06-30T23:59:59.5+02:00'),
    descrizione: 'Pizza & più',
  });

  it('writes the twelve keys in order, the discount as a double and the expiry with milliseconds', () => {
    expect(stringifyJson(full.toJson())).toBe(
      '{"id":"42","nome":"Città del gusto","sconto":20.0,"regione":"Lazio","provincia":"Roma","citta":"Roma",' +
        '"indirizzo":"Via Appia 1","sito":"https://example.org","immagine":"pizza.jpg","categoria":"ristorante",' +
        '"data_scadenza":"2027-06-30T21:59:59.500Z","descrizione":"Pizza & più"}',
    );
  });

  it('writes absent optional fields as null', () => {
    // A key left out would give undefined here and fail, so this also checks that all three are
    // written.
    const json = OffertaModel.fromArray(['N']).toJson();
    expect([json.get('id'), json.get('categoria'), json.get('data_scadenza')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it.each([
    ['a full record', full],
    ['a local expiry', OffertaModel.fromJson(record({ nome: 'A', scadenza: '2027-03-31 10:00' }))],
    [
      'a record from a row',
      OffertaModel.fromArray(['N', 'D', 3.25, 'R', 'P', 'C', 'I', 'S', 'Im']),
    ],
  ])('reads back %s through stored JSON with the same values', (_name, offer) => {
    // Going through text, and not just the Map, also covers how numbers are written: 20.0 has to
    // come back as 20.
    const stored = parseJson(stringifyJson(offer.toJson()));
    if (!(stored instanceof Map)) throw new Error('not an object');
    expect(fieldsOf(OffertaModel.fromJson(stored))).toEqual(fieldsOf(offer));
  });
});

describe('display texts', () => {
  const withDiscount = (sconto: number) => new OffertaModel({ ...empty, sconto });
  const at = (citta: string, provincia: string, regione: string) =>
    new OffertaModel({ ...empty, citta, provincia, regione });

  // Halves round away from zero: -12.5 gives -13, where Math.round would give -12. A value that
  // rounds to zero loses its sign, and 1e21 must come out in plain digits, although String gives
  // 1e+21.
  it.each([
    [20, '20%'],
    [12.5, '13%'],
    [-12.5, '-13%'],
    [12.49, '12%'],
    [0, '0%'],
    [-0.2, '0%'],
    [1e21, '1000000000000000000000%'],
  ])('formattedSconto of %p is %p', (sconto, expected) => {
    expect(withDiscount(sconto).formattedSconto).toBe(expected);
  });

  // The province is dropped when it equals the town, ignoring case. The region is added just when
  // town and province are both given, and stands alone when both are empty: Tivoli without a
  // province stays Tivoli.
  it.each([
    ['Roma', 'roma', 'Lazio', 'Roma, Lazio'],
    ['Tivoli', 'Roma', 'Lazio', 'Tivoli, Roma, Lazio'],
    ['Roma', 'ROMA', '', 'Roma'],
    ['Tivoli', 'Roma', '', 'Tivoli, Roma'],
    ['Tivoli', '', 'Lazio', 'Tivoli'],
    ['', 'Roma', 'Lazio', 'Roma'],
    ['', '', 'Lazio', 'Lazio'],
    ['', '', '', ''],
  ])('localitaCompleta of %p, %p, %p is %p', (citta, provincia, regione, expected) => {
    expect(at(citta, provincia, regione).localitaCompleta).toBe(expected);
  });
});

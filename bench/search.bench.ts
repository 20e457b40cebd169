// The search's matching over 6 lists × 20 pages × 20 offers, against a plain lower-case scan.
import { matchOffer, parseQuery, type OfferQuery } from '../src/models/offer_search';
import { OffertaModel } from '../src/models/offerta_model';

import { ITALIAN_WORDS, median, seededRandom } from './bench_kit';

const RECORDS = 6 * 20 * 20;
const PLACES: [string, string][] = [
  ['Cantù', 'Como'],
  ['Forlì', 'Forlì-Cesena'],
  ['Città di Castello', 'Perugia'],
  ['Roma', 'Roma'],
  ['Milano', 'Milano'],
  ['Mondovì', 'Cuneo'],
  ['Sesto San Giovanni', 'Milano'],
  ['Pietrasanta', 'Lucca'],
];
const KINDS = ['Pizzeria', 'Trattoria', 'Palestra', 'Agenzia Viaggi', 'Libreria', 'Caffè'];
// A town without its accent, a name's start, two words in two fields, and one that finds nothing.
const QUERIES = ['cantu', 'tratt', 'palestra milano', 'garibaldi 12', 'zzz'];

/**
 * The fixed seed gives the same texts on every call, but in new objects, which the first-query
 * measurement depends on. Adding or reordering a pick shifts all the random choices after it.
 */
function records(): OffertaModel[] {
  const random = seededRandom(7);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const words = (count: number) =>
    Array.from({ length: count }, () => pick(ITALIAN_WORDS)).join(' ');
  return Array.from({ length: RECORDS }, (_, index) => {
    // Town and province are drawn as one pair, so a town keeps its own province.
    const [citta, provincia] = pick(PLACES);
    return new OffertaModel({
      nome: `${pick(KINDS)} ${words(2)} ${index}`,
      descrizione: `${words(30)}.`,
      sconto: 10 + (index % 30),
      regione: 'Italia',
      provincia,
      citta,
      indirizzo: `Via Giuseppe Garibaldi ${index % 40}`,
      sito: '',
      immagine: '',
    });
  });
}

/** The floor: each word looked for in the fields lower-cased on the spot, no accents folded. */
function plainScan(words: readonly string[], offers: readonly OffertaModel[]): number {
  let found = 0;
  for (const offerta of offers) {
    // The line break between fields stops a word from matching across the end of one field and the
    // start of the next.
    const text = [offerta.nome, offerta.descrizione, offerta.citta, offerta.provincia]
      .concat(offerta.indirizzo)
      .join('\n')
      .toLowerCase();
    // All words have to occur, though each may be in a different field, as "palestra milano"
    // needs.
    if (words.every((word) => text.includes(word))) found += 1;
  }
  return found;
}

function ourScan(query: OfferQuery, offers: readonly OffertaModel[]): number {
  let found = 0;
  for (const offerta of offers) if (matchOffer(query, offerta) !== null) found += 1;
  return found;
}

function timed(task: () => number): number {
  const start = performance.now();
  if (task() < 0) throw new Error('unreachable');
  return performance.now() - start;
}

const quartiles = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes a rank without interpolating: with 41 ratios the quartiles are the sorted values at
  // index 10 and 30.
  const at = (share: number) => sorted[Math.floor(share * (sorted.length - 1))]!;
  return `${at(0.25).toFixed(2)}–${at(0.75).toFixed(2)}`;
};

export async function run(): Promise<void> {
  const queries = QUERIES.map((text) => parseQuery(text)!);

  // First query of a visit: each record is folded once, then matched.
  const cold: number[] = [];
  for (let round = 0; round < 21; round++) {
    // New records each round, built outside the timer, because records already searched once would
    // no longer show the cost of folding.
    const fresh = records();
    cold.push(RECORDS / timed(() => ourScan(queries[0]!, fresh)));
  }

  const offers = records();
  // One untimed scan per query leaves the records folded and the code warm before the paired
  // rounds.
  for (const query of queries) ourScan(query, offers);
  const ours: number[] = [];
  const plain: number[] = [];
  const ratios: number[] = [];
  for (let round = -10; round < 41; round++) {
    // Adding 10 keeps the index from going negative. Five queries against two orders means that
    // ten rounds give each query both orders; in the 41 counted rounds the first query comes up
    // nine times and the others eight.
    const query = queries[(round + 10) % queries.length]!;
    const oursFirst = round % 2 === 0;
    const early = oursFirst ? timed(() => ourScan(query, offers)) : 0;
    const floor = timed(() => plainScan(query.words, offers));
    const mine = oursFirst ? early : timed(() => ourScan(query, offers));
    if (round < 0) continue;
    ours.push(RECORDS / mine);
    plain.push(RECORDS / floor);
    // Both times come from the same query in the same round. Above 1 means matchOffer is faster
    // than the plain scan.
    ratios.push(floor / mine);
  }
  console.log(`${RECORDS} records, queries ${QUERIES.map((q) => `"${q}"`).join(', ')}`);
  console.log(
    `matching, first query of a visit (folds each record)  ${median(cold).toFixed(0)} records/ms`,
  );
  console.log(
    `matching, later queries  ${median(ours).toFixed(0)} records/ms; plain lower-case scan ` +
      `${median(plain).toFixed(0)} records/ms; ${median(ratios).toFixed(2)}x the plain scan's ` +
      `speed (middle half ${quartiles(ratios)}x)`,
  );
}

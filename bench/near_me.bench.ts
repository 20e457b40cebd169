// The near-me list's work without a screen: the municipality table's load, and placing and
// ordering 2,400 offers (6 lists × 20 pages × 20), each against a plain floor in one run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { orderNearest, type NearCandidate } from '../src/models/near_order';
import { OffertaModel } from '../src/models/offerta_model';
import { placeOffer } from '../src/models/place_offer';
import { TownTable } from '../src/models/town_table';

import { median, seededRandom } from './bench_kit';

const LISTS = 6;
const PER_LIST = 20 * 20;
const TABLE_TEXT = readFileSync(join(__dirname, '..', 'assets', 'data', 'comuni.tsv'), 'utf8');
// As the backend writes them: the sample's towns and provinces in their forms, a town the
// table lacks (placed at its capital), one with no province, and one nowhere.
const PLACES: [string, string][] = [
  ['Milano', 'Milano'],
  ['Sesto San Giovanni', 'MILANO'],
  ['Cantù', 'Como'],
  ['Roma', 'Roma'],
  ['Forlì', 'Forlì-Cesena'],
  ['Città di Castello', 'Perugia'],
  ["Reggio nell'Emilia", 'RE'],
  ['Milano Marittima', 'Ravenna'],
  ['Pietrasanta', ''],
  ['Atlantide', ''],
];

function offers(table: TownTable): OffertaModel[] {
  const random = seededRandom(32);
  // Half from the sample's places, half from anywhere in the table, in capitals.
  return Array.from({ length: LISTS * PER_LIST }, (_, index) => {
    const [citta, provincia] =
      index % 2 === 0
        ? PLACES[Math.floor(random() * PLACES.length)]!
        : (() => {
            const town = table.towns[Math.floor(random() * table.towns.length)]!;
            return [town.name.toUpperCase(), town.province.code] as [string, string];
          })();
    return new OffertaModel({
      nome: `Partner ${index}`,
      descrizione: '',
      sconto: 10,
      regione: '',
      provincia,
      citta,
      indirizzo: '',
      sito: '',
      immagine: '',
    });
  });
}

function placeAndOrder(table: TownTable, list: readonly OffertaModel[]): number {
  const candidates: NearCandidate<OffertaModel>[] = list.map((offerta, index) => ({
    item: offerta,
    placement: placeOffer(table, offerta),
    category: Math.floor(index / PER_LIST),
    position: index % PER_LIST,
  }));
  const centre = { latitude: 44.2227, longitude: 12.0407 };
  const order = orderNearest(candidates, centre);
  return order.placed.length + order.unplaced.length;
}

/** The floor: the same number of precomputed distances sorted, with the same tie-breaks. */
function plainSort(distances: readonly number[]): number {
  const entries = distances.map((metres, index) => ({ metres, category: index % LISTS, index }));
  entries.sort((a, b) => a.metres - b.metres || a.category - b.category || a.index - b.index);
  return entries.length;
}

function timed(task: () => unknown): number {
  const start = performance.now();
  task();
  return performance.now() - start;
}

/** Median and middle half of a list of figures. */
function spread(values: number[], digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.floor(share * (sorted.length - 1))]!.toFixed(digits);
  return `${median(values).toFixed(digits)} (middle half ${at(0.25)}–${at(0.75)})`;
}

export function run(): void {
  const rounds = Number(process.env.NEAR_BENCH_ROUNDS ?? 21);

  // The table's load: parsing its text, against JSON.parse of the same rows as JSON.
  const asJson = JSON.stringify(TABLE_TEXT.split('\n').map((line) => line.split('\t')));
  const parseMs: number[] = [];
  const loadRatios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const ours = timed(() => TownTable.parse(TABLE_TEXT));
    const floor = timed(() => JSON.parse(asJson));
    parseMs.push(ours);
    loadRatios.push(ours / floor);
  }
  console.log(
    `town table (${TABLE_TEXT.length} characters, ${TownTable.parse(TABLE_TEXT).towns.length} towns)`,
  );
  console.log(
    `  load (parse and index)  ${spread(parseMs)} ms; ${median(loadRatios).toFixed(2)}x ` +
      `JSON.parse of the same rows`,
  );

  // Placing and ordering: a first visit (every town and province looked up) and a later one
  // (placements remembered), against sorting precomputed distances.
  const count = LISTS * PER_LIST;
  const cold: number[] = [];
  const warm: number[] = [];
  const ratios: number[] = [];
  const random = seededRandom(7);
  const distances = Array.from({ length: count }, () => Math.round(random() * 500_000));
  for (let round = -5; round < rounds; round++) {
    const table = TownTable.parse(TABLE_TEXT);
    const list = offers(table);
    const first = timed(() => placeAndOrder(table, list));
    const later = timed(() => placeAndOrder(table, list));
    const floor = timed(() => plainSort(distances));
    if (round < 0) continue;
    cold.push(count / first);
    warm.push(count / later);
    ratios.push(later / floor);
  }
  console.log(`placing and ordering ${count} offers (${LISTS} lists × 20 pages × 20)`);
  console.log(`  first visit (each town looked up)  ${spread(cold, 0)} offers/ms`);
  console.log(
    `  later visit (placements kept)  ${spread(warm, 0)} offers/ms; ` +
      `${median(ratios).toFixed(2)}x the time of sorting ${count} known distances`,
  );
}

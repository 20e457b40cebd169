// Reading and writing one catalogue page with the order- and form-keeping JSON layer, against native JSON.
import { parseJson, stringifyJson } from '../src/platform/json';

import { batchMs, ITALIAN_WORDS, median, seededRandom } from './bench_kit';

const CITIES: [string, string][] = [
  ['Forlì', 'FC'],
  ['Cantù', 'CO'],
  ['Città di Castello', 'PG'],
  ['Sant’Agata de’ Goti', 'BN'],
  ['Pietrasanta', 'LU'],
  ['Mondovì', 'CN'],
];

function catalogueText(): string {
  const random = seededRandom(42);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const sentence = (words: number): string =>
    Array.from({ length: words }, () => pick(ITALIAN_WORDS)).join(' ');
  const offers = Array.from({ length: 20 }, (_, index) => {
    const [city, province] = pick(CITIES);
    return {
      id: 1000 + index,
      nome: `Esercizio ${index} – ${sentence(3)}`,
      descrizione: `${sentence(80)}.\nValida fino a esaurimento: “${sentence(6)}”.`,
      sconto: index % 3 === 0 ? `${5 + index}%` : 10 + index + 0.5,
      provincia: province,
      citta: city,
      indirizzo: `Via Giuseppe Garibaldi ${index + 1}, ${city}`,
      sito_web: `https://www.esercizio${index}.it/offerte/`,
      immagine: `offerta_${index}.jpg`,
      data_scadenza: `2025-12-${String((index % 28) + 1).padStart(2, '0')}`,
      attiva: index % 5 !== 0,
      telefono: null,
    };
  });
  return JSON.stringify({ success: true, data: offers, is_last_page: false });
}

/** Mean time of one call over a batch, in milliseconds; a batch keeps timer overhead out of the figure. */
type Pair = { name: string; ours: () => unknown; native: () => unknown };

/**
 * Times our side and the native side in alternating batches, so that the machine's drift
 * touches both alike; the ratio is the median of the ratios of neighbouring batches.
 */
function compare(pair: Pair): void {
  const rounds = 41;
  const calls = 50;
  for (let i = 0; i < 20; i++) {
    batchMs(calls, pair.ours);
    batchMs(calls, pair.native);
  }
  const ours: number[] = [];
  const native: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const oursMs = batchMs(calls, pair.ours);
    const nativeMs = batchMs(calls, pair.native);
    ours.push(oursMs);
    native.push(nativeMs);
    ratios.push(oursMs / nativeMs);
  }
  const micros = (ms: number): string => `${(ms * 1000).toFixed(1)} µs`;
  console.log(
    `${pair.name}: ours ${micros(median(ours))}, native ${micros(median(native))}, ` +
      `ratio ${median(ratios).toFixed(2)}x (goal ≤ 2.5x)`,
  );
}

export async function run(): Promise<void> {
  const text = catalogueText();
  const ours = parseJson(text);
  const native: unknown = JSON.parse(text);
  if (stringifyJson(ours) !== JSON.stringify(native)) {
    throw new Error('the two writers disagree on the benchmark page');
  }
  console.log(`catalogue page: ${text.length} characters, 20 offers`);
  compare({
    name: 'read  parseJson vs JSON.parse',
    ours: () => parseJson(text),
    native: () => JSON.parse(text),
  });
  compare({
    name: 'write stringifyJson vs JSON.stringify',
    ours: () => stringifyJson(ours),
    native: () => JSON.stringify(native),
  });
}

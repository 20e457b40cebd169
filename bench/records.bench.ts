// The accent repair against a plain entry-by-entry rendering, and the offer reader's throughput.
import { rereadBytes } from '../src/models/damaged_utf8';
import { OffertaModel } from '../src/models/offerta_model';
import { setDebugLogEnabled } from '../src/platform/debug_log';
import type { JsonObject, JsonValue } from '../src/platform/json';
import { damagedThroughWindows1252, windows1252ReadAsLatin1 } from '../test_kit/mojibake_corpus';
import { referenceFixAccents, walkTable } from '../test_kit/reference_fix_accents';

import { median } from './bench_kit';

/** The same re-reading of the bytes, then the table walked entry by entry. */
function plainWalk(input: string): string {
  if (input === '') return input;
  return walkTable(rereadBytes(input));
}

/**
 * Order matters here: offerJson takes clean[7], the discount sentence, as its usual description.
 * The five texts with accented letters also feed the damaged list below.
 */
const clean = [
  'Ristorante Da Mario',
  'Palestra Fitness Club',
  'Roma',
  'Lazio',
  'Milano',
  'Lombardia',
  'Via del Corso 12',
  'Sconto del 20% su tutti i menù della settimana, escluse bevande.',
  'Università degli Studi',
  'Città di Castello',
  'Perché scegliere noi: qualità e cortesia',
  'Agenzia Viaggi Sole e Mare',
  'Corso di formazione professionale per operatori sanitari',
  'Piazza Garibaldi 3',
  'Finanziamenti agevolati per i soci',
  'Hotel Châtillon',
];
const withEntities = [
  'Citt&agrave; di Castello',
  'Caff&egrave; &amp; Pasticceria',
  'Men&ugrave; completo &ndash; bevande escluse',
  '&Egrave; aperto anche la domenica&hellip;',
  'Sconto &quot;soci&quot; del 15%',
];
/** UTF-8 read as Windows-1252, as the backend sometimes sends it. */
const damage = damagedThroughWindows1252;
/**
 * Only clean texts with a character outside ASCII are damaged, since ASCII bytes read the same in
 * both encodings and would come back unchanged.
 */
const damaged = [
  ...clean.filter((text) => /[^\x00-\x7f]/.test(text)).map(damage),
  damage('Caffè Città'),
  damage('Più qualità, più convenienza'),
  damage('È aperto: “CITTÀ” – menù a 9,90 €…'),
  `Menù a 9,90 ${damage('€')}, l’offerta ${damage('è già')} valida`,
  'L\u00E2\u20AC\u2122offerta \u00C3\u0083\u00C2\u00A8 valida',
  'Prezzo \u00C3\u0192\u00C2\u00A8 fisso',
  damage(damage('Perché è così: “qualità”')),
  windows1252ReadAsLatin1('Sconto “soci” – 10 €…'),
  damage('Città di Castello').replace('\u00A0 ', ' '),
];

function repeatTo(texts: readonly string[], count: number): string[] {
  // Wraps round when count exceeds the list and cuts it short when it is smaller: eight of damaged
  // are its first eight, eight of withEntities are its five and then the first three again. The
  // list must not be empty.
  return Array.from({ length: count }, (_, i) => texts[i % texts.length]!);
}

function realisticMix(): string[] {
  // About one text in twenty damaged and one in twenty with entities.
  const mix = repeatTo(clean, 144);
  // The damaged texts land on 5, 23, … 131 and those with entities on 11, 29, … 137, so neither
  // overwrites the other and all stay inside the 144.
  repeatTo(damaged, 8).forEach((text, i) => (mix[i * 18 + 5] = text));
  repeatTo(withEntities, 8).forEach((text, i) => (mix[i * 18 + 11] = text));
  return mix;
}

/** Microseconds per text over one pass of the whole mix. */
function passMicros(repair: (text: string) => string, texts: readonly string[]): number {
  const start = performance.now();
  // Summing the lengths and testing the sum uses every result, so the engine cannot drop the calls
  // as dead work.
  let sink = 0;
  for (const text of texts) sink += repair(text).length;
  if (sink < 0) throw new Error('unreachable');
  return ((performance.now() - start) * 1000) / texts.length;
}

/** Paired passes, alternating which side goes first, so the machine's drift touches both alike. */
function benchRepair(name: string, texts: readonly string[], goal = ''): void {
  // A speed means nothing if the output differs, so each text is compared with the reference
  // before any timing, and the first mismatch ends the benchmark.
  for (const text of texts) {
    if (OffertaModel._fixAccents(text) !== referenceFixAccents(text)) {
      throw new Error(`repair differs from the reference on ${JSON.stringify(text)}`);
    }
  }
  const pass = (repair: (text: string) => string) => {
    let total = 0;
    for (let i = 0; i < 20; i++) total += passMicros(repair, texts);
    return total / 20;
  };
  const plainTimes: number[] = [];
  const repairTimes: number[] = [];
  const ratios: number[] = [];
  // The first rounds warm both sides up and are not counted.
  for (let round = -10; round < 31; round++) {
    // -10 % 2 gives -0, which still equals 0, so the alternation also holds in the negative
    // warm-up rounds.
    const repairFirst = round % 2 === 0;
    const repairEarly = repairFirst ? pass(OffertaModel._fixAccents) : 0;
    const plain = pass(plainWalk);
    const repair = repairFirst ? repairEarly : pass(OffertaModel._fixAccents);
    if (round < 0) continue;
    plainTimes.push(plain);
    repairTimes.push(repair);
    // Divided within one round, where both sides met much the same machine state; above 1 means
    // the repair is faster.
    ratios.push(plain / repair);
  }
  // The cut points printed below fit exactly 31 counted rounds: 7 ratios lie under index 7 and 7
  // over index 23. A change to the round count has to move both.
  const sorted = [...ratios].sort((x, y) => x - y);
  console.log(
    `${name.padEnd(30)} plain walk ${median(plainTimes).toFixed(3)} µs/text, ` +
      `repair ${median(repairTimes).toFixed(3)} µs/text, ${median(ratios).toFixed(1)}x faster ` +
      `(middle half ${sorted[7]!.toFixed(1)}–${sorted[23]!.toFixed(1)}x)${goal}`,
  );
}

function offerJson(i: number): JsonObject {
  // Every tenth record has a damaged town, and every twentieth also has a description with
  // entities.
  return new Map<string, JsonValue>([
    ['id', BigInt(i)],
    ['nome', clean[i % clean.length]!],
    ['sconto', '20%'],
    ['regione', 'Lazio'],
    ['provincia', 'Roma'],
    ['comune', i % 10 === 0 ? damage('Città') : 'Roma'],
    ['via', 'Via del Corso 12'],
    ['sito_web', 'https://example.org'],
    ['percorso_immagine', 'offerta.jpg'],
    ['descrizione', i % 20 === 0 ? withEntities[i % withEntities.length]! : clean[7]!],
    ['categoria', 'ristorante'],
    ['data_scadenza', '2027-06-30T23:59:59Z'],
  ]);
}

function benchFromJson(): void {
  const records = Array.from({ length: 1000 }, (_, i) => offerJson(i));
  let best = 0;
  for (let round = 0; round < 7; round++) {
    let built = 0;
    const start = performance.now();
    let elapsed = 0;
    // The clock is read once per 1,000 records, so a round overruns 100 ms a little; dividing by
    // the real elapsed time keeps the rate right.
    while (elapsed < 100) {
      for (const json of records) built += OffertaModel.fromJson(json).nome.length > 0 ? 1 : 0;
      elapsed = performance.now() - start;
    }
    // The best round is kept, as interruptions only slow a round down.
    best = Math.max(best, built / elapsed);
  }
  console.log(`OffertaModel.fromJson, log off       ${best.toFixed(0)} records/ms`);
}

export async function run(): Promise<void> {
  setDebugLogEnabled(false);
  benchRepair('realistic (1 in 20 damaged)', realisticMix(), ', goal ≥ 20x');
  benchRepair('clean Italian only', repeatTo(clean, 160));
  benchRepair('HTML entities only', repeatTo(withEntities, 160));
  benchRepair('every text damaged', repeatTo(damaged, 160), ', goal ≥ 3x');
  benchFromJson();
}

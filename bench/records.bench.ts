// The accent repair against a plain entry-by-entry rendering, and the offer reader's throughput.
import { replacementTable } from '../src/models/fix_accents';
import { OffertaModel } from '../src/models/offerta_model';
import { setDebugLogEnabled } from '../src/platform/debug_log';
import type { JsonObject, JsonValue } from '../src/platform/json';
import { decodeLatin1, decodeUtf8Lenient, encodeUtf8 } from '../src/platform/text_codecs';

function referenceFixAccents(input: string): string {
  if (input === '') return input;
  let text = input;
  if (/[ÃâÂ]/.test(text)) {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
    const decoded = decodeUtf8Lenient(bytes);
    const lost = (decoded.match(/\uFFFD/g) ?? []).length > (text.match(/\uFFFD/g) ?? []).length;
    if (decoded !== text && !decoded.includes('Ã') && !lost) text = decoded;
  }
  let result = text;
  for (const [key, replacement] of replacementTable) result = result.replaceAll(key, replacement);
  if (result.includes('â')) {
    result = result
      .replaceAll('â€™', "'")
      .replaceAll('â€œ', '"')
      .replaceAll('â€', '"')
      .replaceAll('â', "'");
  }
  return result;
}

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
];
const withEntities = [
  'Citt&agrave; di Castello',
  'Caff&egrave; &amp; Pasticceria',
  'Men&ugrave; completo &ndash; bevande escluse',
  '&Egrave; aperto anche la domenica&hellip;',
  'Sconto &quot;soci&quot; del 15%',
];
/** UTF-8 read as single bytes, as the backend sometimes sends it. */
const damage = (text: string): string => decodeLatin1(encodeUtf8(text));
const damaged = [
  ...clean.filter((text) => /[^\x00-\x7f]/.test(text)).map(damage),
  damage('Caffè Città'),
  damage('Più qualità, più convenienza'),
  'L\u00E2\u20AC\u2122offerta \u00C3\u0083\u00C2\u00A8 valida',
  'Prezzo \u00C3\u0192\u00C2\u00A8 fisso',
];

function repeatTo(texts: readonly string[], count: number): string[] {
  return Array.from({ length: count }, (_, i) => texts[i % texts.length]!);
}

function realisticMix(): string[] {
  // About one text in twenty damaged and one in twenty with entities.
  const mix = repeatTo(clean, 144);
  repeatTo(damaged, 8).forEach((text, i) => (mix[i * 18 + 5] = text));
  repeatTo(withEntities, 8).forEach((text, i) => (mix[i * 18 + 11] = text));
  return mix;
}

/** Best time per call over several rounds, in microseconds. */
function timePerText(repair: (text: string) => string, texts: readonly string[]): number {
  let sink = 0;
  let best = Infinity;
  for (let round = 0; round < 7; round++) {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < 60) {
      for (const text of texts) sink += repair(text).length;
      calls += texts.length;
      elapsed = performance.now() - start;
    }
    best = Math.min(best, (elapsed * 1000) / calls);
  }
  if (sink < 0) throw new Error('unreachable');
  return best;
}

function benchRepair(name: string, texts: readonly string[]): void {
  for (const text of texts) {
    if (OffertaModel._fixAccents(text) !== referenceFixAccents(text)) {
      throw new Error(`repair differs from the reference on ${JSON.stringify(text)}`);
    }
  }
  const reference = timePerText(referenceFixAccents, texts);
  const fast = timePerText(OffertaModel._fixAccents, texts);
  console.log(
    `${name.padEnd(34)} reference ${reference.toFixed(3)} µs/text, repair ${fast.toFixed(3)} µs/text, ` +
      `${(reference / fast).toFixed(1)}x faster`,
  );
}

function offerJson(i: number): JsonObject {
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
    while (elapsed < 100) {
      for (const json of records) built += OffertaModel.fromJson(json).nome.length > 0 ? 1 : 0;
      elapsed = performance.now() - start;
    }
    best = Math.max(best, built / elapsed);
  }
  console.log(`OffertaModel.fromJson, log off       ${best.toFixed(0)} records/ms`);
}

export async function run(): Promise<void> {
  setDebugLogEnabled(false);
  benchRepair('realistic (1 in 20 damaged)', realisticMix());
  benchRepair('clean Italian only', repeatTo(clean, 160));
  benchRepair('HTML entities only', repeatTo(withEntities, 160));
  benchRepair('every text damaged', repeatTo(damaged, 160));
  benchFromJson();
}

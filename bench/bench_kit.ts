// Shared material of the benchmarks: deterministic sample text and batch timing.
import type { HttpResponse } from '../src/platform/http_client';
import type { CatalogueRequest } from '../src/services/backend/catalogue_response';

export const ITALIAN_WORDS: readonly string[] = [
  'sconto',
  'qualità',
  'perché',
  'più',
  'caffè',
  'attività',
  'servizi',
  'convenzione',
  'è',
  'già',
  'soci',
  'promozione',
  'benessere',
  'università',
  'così',
  'menù',
  'però',
  'tessera',
];

/** A small linear congruential generator, so every run measures the same page. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

/** Mean milliseconds per call over one batch of calls. */
export function batchMs(calls: number, task: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) task();
  return (performance.now() - start) / calls;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const CITIES: [string, string, string][] = [
  ['Forlì', 'Forlì-Cesena', 'Emilia-Romagna'],
  ['Cantù', 'Como', 'Lombardia'],
  ['Città di Castello', 'Perugia', 'Umbria'],
  ['Roma', 'Roma', 'Lazio'],
  ['Mondovì', 'Cuneo', 'Piemonte'],
];
// What a few partners' systems send, damaged on the way: the repair fixes them.
const DAMAGED = 'Caffetteria della cittÃ , l&#8217;offerta Ã¨ valida perchÃ© siete soci';

/** A catalogue page of 20 offers in the current server form, some texts damaged, always the same. */
export function cataloguePage(): Uint8Array {
  const random = seededRandom(7);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const sentence = (words: number): string =>
    Array.from({ length: words }, () => pick(ITALIAN_WORDS)).join(' ');
  const offers = Array.from({ length: 20 }, (_, index) => {
    const [comune, provincia, regione] = pick(CITIES);
    return {
      id: 500 + index,
      nome: `Convenzione ${index} – ${sentence(3)}`,
      descrizione:
        index % 7 === 3
          ? `${DAMAGED}. ${sentence(60)}.`
          : `${sentence(70)}.\nValida per i soci con tessera: “${sentence(5)}”.`,
      sconto: index % 3 === 0 ? `${5 + index} %` : 10 + index,
      regione,
      provincia,
      comune,
      via: `Via Giuseppe Garibaldi ${index + 1}`,
      sito_web: `https://www.partner${index}.it/convenzioni/`,
      percorso_immagine: `partner_${index}.jpg`,
      categoria: 'ristorante',
      data_scadenza: `2026-12-${String((index % 28) + 1).padStart(2, '0')}`,
    };
  });
  const text = JSON.stringify({ success: true, data: offers, is_last_page: false });
  return new TextEncoder().encode(text);
}

/** The answer of the catalogue page above, and the request it answers: page 1 of "ristorante". */
export function catalogueAnswer(): { response: HttpResponse; request: CatalogueRequest } {
  return {
    response: {
      status: 200,
      headers: new Map([['content-type', 'application/json; charset=utf-8']]),
      body: cataloguePage(),
    },
    request: {
      url: 'http://127.0.0.1/convenzioni?tipo=ristorante&pagina=1',
      params: new Map([
        ['tipo', 'ristorante'],
        ['pagina', '1'],
      ]),
      kindWord: 'offerte',
      page: 1,
    },
  };
}

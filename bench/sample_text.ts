// Shared material of the benchmarks' deterministic sample pages.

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

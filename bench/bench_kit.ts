// Shared material of the benchmarks: deterministic sample text and batch timing.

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

/** The median of the samples; the mean of the middle two for an even count; null for none. */
export function median(samples: readonly number[]): number | null {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] as number;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] as number) + upper) / 2;
}

/** What several runs measured for one figure, with the first reason a run could not. */
export class SampleSet<Key extends string> {
  private readonly values = new Map<Key, number[]>();
  private readonly reasons = new Map<Key, string>();

  /** Every sample and the first failure of each figure of several sets, in their order. */
  static merged<Key extends string>(sets: readonly SampleSet<Key>[]): SampleSet<Key> {
    const all = new SampleSet<Key>();
    for (const set of sets) {
      for (const [key, values] of set.values) for (const value of values) all.add(key, value);
      for (const [key, reason] of set.reasons) all.fail(key, reason);
    }
    return all;
  }

  add(key: Key, value: number): void {
    const list = this.values.get(key) ?? [];
    list.push(value);
    this.values.set(key, list);
  }

  fail(key: Key, reason: string): void {
    if (!this.reasons.has(key)) this.reasons.set(key, reason);
  }

  samples(key: Key): number[] {
    return this.values.get(key) ?? [];
  }

  /** Why the first run that failed could not measure the figure; null when none failed. */
  firstFailure(key: Key): string | null {
    return this.reasons.get(key) ?? null;
  }

  /** Why the figure has no sample at all, or null when at least one run measured it. */
  unavailable(key: Key): string | null {
    if (this.samples(key).length > 0) return null;
    return this.reasons.get(key) ?? 'not measured';
  }
}

/** The `q` quantile (0 to 1) of the samples, interpolated between neighbours; null for none. */
export function quantile(samples: readonly number[], q: number): number | null {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const below = sorted[Math.floor(position)] as number;
  const above = sorted[Math.ceil(position)] as number;
  // Equal neighbours need no interpolating, which would make NaN of two infinities.
  if (below === above) return below;
  return below + (above - below) * (position - Math.floor(position));
}

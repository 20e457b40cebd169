import { median, quantile, type SampleSet } from './samples';

export interface RatioSpread {
  median: number;
  q1: number;
  q3: number;
  best: number;
  worst: number;
}

export interface PairedRatio {
  /** Every pair measured, those 0 on both sides included. */
  pairs: number;
  /** Pairs whose two sides are both 0: they have no ratio, and are left out of the spread. */
  bothZero: number;
  /** The other pairs' ratios (∞ where only the base is 0); null when every pair was 0 and 0. */
  spread: RatioSpread | null;
}

/**
 * The ratio of the app to the floor taken pair by pair, so that a slow spell of the machine,
 * which touches both halves of a pair alike, cancels out; null when no pair was measured.
 */
export function pairedRatio(app: readonly number[], floor: readonly number[]): PairedRatio | null {
  if (app.length !== floor.length) throw new Error('every app round needs its floor round');
  if (app.length === 0) return null;
  const ratios: number[] = [];
  app.forEach((value, index) => {
    const base = floor[index] as number;
    if (value !== 0 || base !== 0) ratios.push(value / base);
  });
  const middle = median(ratios);
  return {
    pairs: app.length,
    bothZero: app.length - ratios.length,
    spread:
      middle === null
        ? null
        : {
            median: middle,
            q1: quantile(ratios, 0.25) as number,
            q3: quantile(ratios, 0.75) as number,
            best: Math.min(...ratios),
            worst: Math.max(...ratios),
          },
  };
}

/**
 * Whether the pairs stay within a goal: the median ratio, or the worst pair's, at most
 * `limit`. Pairs 0 on both sides are no worse than the floor.
 */
export function withinGoal(ratio: PairedRatio, limit: number, on: 'median' | 'worst'): boolean {
  return ratio.spread === null || ratio.spread[on] <= limit;
}

/** One run of the app's journey and the floor's taken side by side. */
export interface JourneyPair<AppKey extends string, FloorKey extends string> {
  app: SampleSet<AppKey>;
  floor: SampleSet<FloorKey>;
}

/** The two sides of a figure over the runs that measured it on both, in run order. */
export function pairedSamples<AppKey extends string, FloorKey extends string>(
  runs: readonly JourneyPair<AppKey, FloorKey>[],
  appKey: AppKey,
  floorKey: FloorKey,
): { app: number[]; floor: number[] } {
  const app: number[] = [];
  const floor: number[] = [];
  for (const run of runs) {
    const [appValue] = run.app.samples(appKey);
    const [floorValue] = run.floor.samples(floorKey);
    if (appValue === undefined || floorValue === undefined) continue;
    app.push(appValue);
    floor.push(floorValue);
  }
  return { app, floor };
}

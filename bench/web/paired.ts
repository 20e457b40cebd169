import { median, quantile } from './samples';

export interface PairedRatio {
  pairs: number;
  median: number;
  q1: number;
  q3: number;
  worst: number;
}

/**
 * The ratio of the app to the floor taken pair by pair, so that a slow spell of the machine,
 * which touches both halves of a pair alike, cancels out; null when no pair was measured.
 */
export function pairedRatio(app: readonly number[], floor: readonly number[]): PairedRatio | null {
  if (app.length !== floor.length) throw new Error('every app round needs its floor round');
  const ratios = app.map((value, index) => value / (floor[index] as number));
  const middle = median(ratios);
  if (middle === null) return null;
  return {
    pairs: ratios.length,
    median: middle,
    q1: quantile(ratios, 0.25) as number,
    q3: quantile(ratios, 0.75) as number,
    worst: Math.max(...ratios),
  };
}

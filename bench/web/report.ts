import { withinGoal, type PairedRatio } from './paired';
import { median } from './samples';

export type Unit = 'ms' | 'bytes' | 'count';

export interface Goal {
  text: string;
  /** Whether the figure meets the goal; `base` is the median of the row's base. */
  met(value: number, base: number | null): boolean;
  /** A goal for every run is judged on the worst run; any other on the median. */
  everyRun?: boolean;
}

export interface Row {
  figure: string;
  unit: Unit;
  samples: readonly number[];
  /** Why no run measured the figure; null when at least one did. */
  unavailable: string | null;
  /** What the ratio is taken against: the floor page, or another figure of the app. */
  base?: { label: string; samples: readonly number[] };
  goal?: Goal;
}

export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${value.toFixed(value < 100 ? 1 : 0)} ms`;
    case 'bytes':
      return `${(value / 1024).toFixed(1)} KiB`;
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
  }
}

/** A ratio to two decimals; a base of 0 under anything else is infinitely far. */
export const times = (ratio: number): string =>
  Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '∞';

function ratioText(value: number, row: Row): string {
  if (!row.base) return '';
  const base = median(row.base.samples);
  if (base === null) return `${row.base.label}: unavailable`;
  if (value === 0 && base === 0) return `0 and ${row.base.label} 0: no ratio`;
  const ratio = times(value / base);
  return `${ratio} ${row.base.label} (${formatValue(base, row.unit)})`;
}

function goalText(middle: number | null, row: Row): string {
  if (!row.goal) return '';
  if (middle === null) return `goal ${row.goal.text}: unavailable`;
  const value = row.goal.everyRun ? Math.max(...row.samples) : middle;
  const base = row.base ? median(row.base.samples) : null;
  if (row.base && base === null) return `goal ${row.goal.text}: unavailable`;
  return `goal ${row.goal.text}: ${row.goal.met(value, base) ? 'met' : 'NOT met'}`;
}

/** One line a figure: median, its ratio to the base, the goal and its verdict, every run. */
export function formatRow(row: Row): string {
  const value = median(row.samples);
  if (value === null) {
    return [row.figure, `unavailable (${row.unavailable ?? 'not measured'})`, goalText(null, row)]
      .filter(Boolean)
      .join(' | ');
  }
  const several = row.samples.length > 1;
  const runs = several
    ? `runs: ${row.samples.map((s) => formatValue(s, row.unit)).join(', ')}`
    : '';
  return [
    row.figure,
    formatValue(value, row.unit),
    several ? `worst ${formatValue(Math.max(...row.samples), row.unit)}` : '',
    ratioText(value, row),
    goalText(value, row),
    runs,
  ]
    .filter(Boolean)
    .join(' | ');
}

const pairCount = (count: number): string => `${count} pair${count === 1 ? '' : 's'}`;

/**
 * The per-pair ratios against `base` (as "1.75× floor"): the median with its interquartile
 * range and worst pair, or its whole range. Pairs 0 on both sides have no ratio and are said
 * to be so, never counted as one.
 */
export function formatRatio(
  ratio: PairedRatio,
  base: string,
  extremes: 'worst' | 'range' = 'worst',
): string {
  const { spread, bothZero } = ratio;
  if (spread === null) {
    return `0 and ${base} 0 in ${ratio.pairs === 1 ? 'the one pair' : `all ${ratio.pairs} pairs`}: no ratio`;
  }
  const tail =
    extremes === 'worst'
      ? `worst pair ${times(spread.worst)}`
      : `pairs from ${times(spread.best)} to ${times(spread.worst)}`;
  const zeros =
    bothZero > 0 ? ` (${bothZero} more pair${bothZero === 1 ? '' : 's'} 0 and 0: no ratio)` : '';
  return (
    `${times(spread.median)} ${base}, median of ${pairCount(ratio.pairs - bothZero)} ` +
    `[IQR ${times(spread.q1)}–${times(spread.q3)}], ${tail}${zeros}`
  );
}

export interface PairedRow {
  figure: string;
  /** The unit of both sides; ms when not given. */
  unit?: Unit;
  app: readonly number[];
  floor: readonly number[];
  ratio: PairedRatio | null;
  /** The most the median ratio may be, when the figure has a goal. */
  goal?: number;
  /** The most the worst pair's ratio may be, when the figure has a goal for it. */
  worstGoal?: number;
}

/**
 * One line a paired figure: the medians of app and floor, the per-pair ratios, and the goals'
 * verdicts on the median ratio and on the worst pair.
 */
export function formatPairedRow(row: PairedRow): string {
  const unit = row.unit ?? 'ms';
  const goals = [
    row.goal !== undefined && { text: `goal ≤ ${row.goal}× floor`, limit: row.goal, worst: false },
    row.worstGoal !== undefined && {
      text: `goal worst pair ≤ ${row.worstGoal}×`,
      limit: row.worstGoal,
      worst: true,
    },
  ].filter((goal) => goal !== false);
  const app = median(row.app);
  const floor = median(row.floor);
  if (row.ratio === null || app === null || floor === null) {
    return [
      row.figure,
      'unavailable (no pair measured)',
      ...goals.map((g) => `${g.text}: unavailable`),
    ].join(' | ');
  }
  const { ratio } = row;
  return [
    row.figure,
    `${formatValue(app, unit)} against floor ${formatValue(floor, unit)}`,
    formatRatio(ratio, 'floor'),
    ...goals.map(
      (goal) =>
        `${goal.text}: ${withinGoal(ratio, goal.limit, goal.worst ? 'worst' : 'median') ? 'met' : 'NOT met'}`,
    ),
  ].join(' | ');
}

import { median } from './samples';

export type Unit = 'ms' | 'bytes' | 'count';

export interface Goal {
  text: string;
  /** Whether the figure's median meets the goal; `base` is the median of the row's base. */
  met(value: number, base: number | null): boolean;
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

function ratioText(value: number, row: Row): string {
  if (!row.base) return '';
  const base = median(row.base.samples);
  if (base === null) return `${row.base.label}: unavailable`;
  const ratio = base === 0 ? '∞' : `${(value / base).toFixed(2)}×`;
  return `${ratio} ${row.base.label} (${formatValue(base, row.unit)})`;
}

function goalText(value: number | null, row: Row): string {
  if (!row.goal) return '';
  if (value === null) return `goal ${row.goal.text}: unavailable`;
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
  const runs =
    row.samples.length > 1
      ? `runs: ${row.samples.map((s) => formatValue(s, row.unit)).join(', ')}`
      : '';
  return [
    row.figure,
    formatValue(value, row.unit),
    ratioText(value, row),
    goalText(value, row),
    runs,
  ]
    .filter(Boolean)
    .join(' | ');
}

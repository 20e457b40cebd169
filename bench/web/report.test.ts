/*
 * Pins the exact wording and verdicts of the report's text lines. `formatRow` prints one figure
 * against an optional base and goal, `formatPairedRow` prints a start-up or count measured in
 * pairs, and `formatRatio` words the ratio itself. Much of it guards the difference between a goal
 * missed, a goal met and a goal that cannot be judged.
 */
import { pairedRatio } from './paired';
import { formatPairedRow, formatRatio, formatRow, type Row } from './report';

const withinFloor: Row['goal'] = {
  text: '≤ 1.5× floor',
  // The bound is inclusive, and a missing base counts as not met.
  met: (value, base) => base !== null && value <= 1.5 * base,
};

describe('formatRow', () => {
  // The floor's median is 200 in both cases, so the limit is 300 ms: a median of 310 misses it,
  // and 300, exactly on it, passes.
  it.each([
    [[400, 300, 310], [200, 210, 190], '310 ms', '1.55× floor (200 ms)', 'NOT met'],
    [[290, 300, 310], [200, 210, 190], '300 ms', '1.50× floor (200 ms)', 'met'],
  ])(
    'takes the ratio and the verdict from the medians of %j and %j',
    (app, floor, shown, ratio, verdict) => {
      const line = formatRow({
        figure: 'login form',
        unit: 'ms',
        samples: app,
        unavailable: null,
        base: { label: 'floor', samples: floor },
        goal: withinFloor,
      });
      expect(line).toContain(`login form | ${shown} | `);
      expect(line).toContain(ratio);
      // The colon before the verdict matters: without it, an expected `met` would also match
      // inside `NOT met`.
      expect(line).toContain(`goal ≤ 1.5× floor: ${verdict}`);
    },
  );

  // With no samples the reason takes the value's place, and the goal reads unavailable rather than
  // NOT met.
  it('reports a figure no run measured with its reason, and its goal as unavailable', () => {
    const line = formatRow({
      figure: 'category tap to first tile',
      unit: 'ms',
      samples: [],
      unavailable: 'no tile within 20 s',
      goal: { text: '≤ 300 ms', met: (value) => value <= 300 },
    });
    expect(line).toBe(
      'category tap to first tile | unavailable (no tile within 20 s) | goal ≤ 300 ms: unavailable',
    );
  });

  // `met` returns true here whatever it is given, so the expected `unavailable` proves that an
  // empty base overrides the goal's own answer.
  it('does not judge a goal against a base that is missing', () => {
    const line = formatRow({
      figure: 'heap after 300',
      unit: 'bytes',
      samples: [2048],
      unavailable: null,
      base: { label: 'heap after 150', samples: [] },
      goal: { text: '≤ 1.2× heap after 150', met: () => true },
    });
    expect(line).toBe(
      'heap after 300 | 2.0 KiB | heap after 150: unavailable | goal ≤ 1.2× heap after 150: unavailable',
    );
  });

  it('says a figure 0 against a base of 0 has no ratio', () => {
    const line = formatRow({
      figure: 'long tasks',
      unit: 'count',
      samples: [0],
      unavailable: null,
      base: { label: 'floor', samples: [0] },
    });
    expect(line).toBe('long tasks | 0 | 0 and floor 0: no ratio');
  });

  // The median, 210 ms, would pass the 300 ms limit; the slowest run, 320 ms, decides the verdict
  // and is printed beside the median.
  it('judges a goal for every run on the worst run, and shows that run', () => {
    const goal: Row['goal'] = { text: '≤ 300 ms every run', met: (v) => v <= 300, everyRun: true };
    const line = formatRow({
      figure: 'category tap to first tile',
      unit: 'ms',
      samples: [210, 320, 190],
      unavailable: null,
      goal,
    });
    expect(line).toContain('| 210 ms | worst 320 ms |');
    expect(line).toContain('goal ≤ 300 ms every run: NOT met');
  });
});

describe('formatPairedRow', () => {
  // The spread is handed in, not worked out from the samples. The medians 600 and 350 would give
  // about 1.71, so the expected 1.75× shows that the row prints the spread's own median, which is
  // also what meets the 1.8 goal.
  it('shows both medians, the median ratio with its spread, and the verdict on it', () => {
    const line = formatPairedRow({
      figure: 'first start',
      app: [500, 700],
      floor: [300, 400],
      ratio: {
        pairs: 2,
        bothZero: 0,
        spread: { median: 1.75, q1: 1.71, q3: 1.79, best: 1.67, worst: 1.83 },
      },
      goal: 1.8,
    });
    expect(line).toBe(
      'first start | 600 ms against floor 350 ms | 1.75× floor, median of 2 pairs ' +
        '[IQR 1.71×–1.79×], worst pair 1.83× | goal ≤ 1.8× floor: met',
    );
  });

  // The two goals are judged separately: the median 1.45 is within 1.5, while the worst pair,
  // 2.17, is over 2.
  it('judges a goal for the worst pair on the worst pair', () => {
    const line = formatPairedRow({
      figure: 'returning',
      app: [130, 260],
      floor: [100, 120],
      ratio: {
        pairs: 3,
        bothZero: 0,
        spread: { median: 1.45, q1: 1.37, q3: 1.81, best: 1.3, worst: 2.17 },
      },
      goal: 1.5,
      worstGoal: 2,
    });
    expect(line).toMatch(
      /worst pair 2\.17× \| goal ≤ 1\.5× floor: met \| goal worst pair ≤ 2×: NOT met$/,
    );
  });

  // A null ratio means no pair was measured, so neither goal gets a verdict. A ratio whose spread
  // is null is different: its pairs were measured, all 0 and 0, and its goal is met.
  it('reports a start-up no pair measured', () => {
    const line = formatPairedRow({
      figure: 'returning',
      app: [],
      floor: [],
      ratio: null,
      goal: 1.5,
      worstGoal: 2,
    });
    expect(line).toBe(
      'returning | unavailable (no pair measured) | goal ≤ 1.5× floor: unavailable | ' +
        'goal worst pair ≤ 2×: unavailable',
    );
  });
});

describe('formatRatio', () => {
  // Builds the ratio with the real `pairedRatio`, so these cases also cover how its zeros and
  // infinities reach the text.
  const ratioOf = (app: number[], floor: number[]) => {
    const ratio = pairedRatio(app, floor);
    if (ratio === null) throw new Error('no pairs given');
    return ratio;
  };

  // Pairs of 0 and 0 are counted apart: in the third case the ratios are 3 and 2, so the median
  // 2.50× is of 2 pairs, with 1 more noted. In the last, 5 over 0 makes both q3 and the worst pair
  // ∞, printed without the × sign.
  it.each([
    [[0, 0, 0], [0, 0, 0], '0 and floor 0 in all 3 pairs: no ratio'],
    [[0], [0], '0 and floor 0 in the one pair: no ratio'],
    [
      [0, 30, 20],
      [0, 10, 10],
      '2.50× floor, median of 2 pairs [IQR 2.25×–2.75×], worst pair 3.00× ' +
        '(1 more pair 0 and 0: no ratio)',
    ],
    [[10, 20, 5], [10, 10, 0], '2.00× floor, median of 3 pairs [IQR 1.50×–∞], worst pair ∞'],
  ])('says %j against %j as %s, never as NaN', (app, floor, text) => {
    const line = formatRatio(ratioOf(app, floor), 'floor');
    expect(line).toBe(text);
    expect(line).not.toContain('NaN');
  });

  // The ratios 0.9, 1.1 and 1 have quartiles 0.95 and 1.05; `range` prints both extremes in place
  // of the worst pair alone.
  it('gives A/B comparisons the whole range of the pairs', () => {
    expect(formatRatio(ratioOf([90, 110, 100], [100, 100, 100]), 'A', 'range')).toBe(
      '1.00× A, median of 3 pairs [IQR 0.95×–1.05×], pairs from 0.90× to 1.10×',
    );
  });

  it('prints a paired count figure 0 on both sides with its goal met', () => {
    const line = formatPairedRow({
      figure: 'long tasks',
      unit: 'count',
      app: [0, 0],
      floor: [0, 0],
      ratio: ratioOf([0, 0], [0, 0]),
      goal: 1.2,
    });
    expect(line).toBe(
      'long tasks | 0 against floor 0 | 0 and floor 0 in all 2 pairs: no ratio | ' +
        'goal ≤ 1.2× floor: met',
    );
  });
});

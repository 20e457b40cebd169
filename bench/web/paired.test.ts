/*
 * Checks how app and floor timings are matched and compared: `pairedSamples` picks the runs to
 * pair, `pairedRatio` turns such pairs into a spread of ratios, and `withinGoal` judges that
 * spread against a limit.
 */
import { pairedRatio, pairedSamples, withinGoal, type JourneyPair } from './paired';
import { SampleSet } from './samples';

describe('pairedRatio', () => {
  it('takes the ratio within each pair, not of the two medians', () => {
    // A slow spell doubles both halves of the middle pair: its ratio stays 2.
    const ratio = pairedRatio([200, 800, 300, 450, 210], [100, 400, 100, 300, 100]);
    // The ratios are 2, 2, 3, 1.5 and 2.1, with median 2; dividing the two medians would give 300
    // / 100 = 3.
    expect(ratio).toEqual({
      pairs: 5,
      bothZero: 0,
      spread: { median: 2, q1: 2, q3: 2.1, best: 1.5, worst: 3 },
    });
  });

  // A base of 0 under 5 gives ∞, so the last case sorts to 1, 2, ∞: q1 is 1.5, and q3, halfway
  // from 2 to ∞, is ∞.
  it.each([
    ['every pair 0 and 0', [0, 0, 0], [0, 0, 0], { pairs: 3, bothZero: 3, spread: null }],
    [
      'some pairs 0 and 0, left out of the spread',
      [0, 30, 0, 10],
      [0, 10, 0, 10],
      { pairs: 4, bothZero: 2, spread: { median: 2, q1: 1.5, q3: 2.5, best: 1, worst: 3 } },
    ],
    [
      'a floor of 0 under a longer app',
      [5, 10, 20],
      [0, 10, 10],
      {
        pairs: 3,
        bothZero: 0,
        spread: { median: 2, q1: 1.5, q3: Infinity, best: 1, worst: Infinity },
      },
    ],
  ])('with %s', (_, app, floor, expected) => {
    const ratio = pairedRatio(app, floor);
    expect(ratio).toEqual(expected);
    expect(JSON.stringify(ratio)).not.toContain('NaN');
  });

  it('has nothing to say without pairs, and refuses an app round without its floor', () => {
    expect(pairedRatio([], [])).toBeNull();
    expect(() => pairedRatio([1, 2], [1])).toThrow('floor round');
  });
});

describe('withinGoal', () => {
  it('judges the median or the worst pair, and 0 and 0 as no worse than the floor', () => {
    const ratio = pairedRatio([120, 130, 300], [100, 100, 100]);
    if (ratio === null) throw new Error('three pairs were given');
    expect(withinGoal(ratio, 1.5, 'median')).toBe(true);
    expect(withinGoal(ratio, 2, 'worst')).toBe(false);
    // Two 0 and 0 pairs leave the spread null, which meets a goal whatever its limit.
    const zeros = pairedRatio([0, 0], [0, 0]);
    if (zeros === null) throw new Error('two pairs were given');
    expect(withinGoal(zeros, 1.2, 'worst')).toBe(true);
  });
});

describe('pairedSamples', () => {
  it('pairs the runs that measured the figure on both sides, in run order', () => {
    const run = (app: number | null, floor: number | null): JourneyPair<'tap', 'open'> => {
      const pair: JourneyPair<'tap', 'open'> = { app: new SampleSet(), floor: new SampleSet() };
      if (app === null) pair.app.fail('tap', 'no tile');
      else pair.app.add('tap', app);
      if (floor === null) pair.floor.fail('open', 'no list');
      else pair.floor.add('open', floor);
      return pair;
    };
    // The middle runs each lack one side. Filtering the sides separately would leave three values
    // in each list and set 280 against 110, taken from different runs, with no length error to
    // show it.
    const runs = [run(300, 100), run(null, 110), run(280, null), run(320, 120)];
    expect(pairedSamples(runs, 'tap', 'open')).toEqual({ app: [300, 320], floor: [100, 120] });
  });
});

/*
 * Pins down the statistics the benchmark reports rest on: median and quantile on empty, single,
 * even and unsorted lists, and how SampleSet holds samples and failures side by side. The expected
 * values are exact, so a change of the interpolation rule shows up here.
 */
import { SampleSet, median, quantile } from './samples';

describe('median', () => {
  it.each([
    [[], null],
    [[7], 7],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1, 200, 12], 10],
  ])('of %j is %p', (samples, expected) => {
    expect(median(samples)).toBe(expected);
  });

  it('leaves the caller’s list in its order', () => {
    const samples = [3, 1, 2];
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });
});

describe('SampleSet', () => {
  it('keeps the samples of each figure and reports a figure no run measured', () => {
    const set = new SampleSet<'a' | 'b' | 'c'>();
    // A failure between two samples must neither drop them nor make the figure unavailable; it
    // stays readable through firstFailure.
    set.add('a', 1);
    set.fail('a', 'timed out');
    set.add('a', 2);
    set.fail('b', 'no tile appeared');
    set.fail('b', 'later reason');
    expect(set.samples('a')).toEqual([1, 2]);
    expect(set.unavailable('a')).toBeNull();
    expect(set.unavailable('b')).toBe('no tile appeared');
    expect(set.unavailable('c')).toBe('not measured');
    expect(set.firstFailure('a')).toBe('timed out');
    expect(set.firstFailure('c')).toBeNull();
  });

  it('merges runs in their order, keeping the first run’s failure', () => {
    const runs = [new SampleSet<'tap'>(), new SampleSet<'tap'>(), new SampleSet<'tap'>()];
    runs[0]?.add('tap', 300);
    runs[1]?.fail('tap', 'no tile appeared');
    runs[2]?.fail('tap', 'timed out');
    runs[2]?.add('tap', 280);
    const all = SampleSet.merged(runs);
    expect(all.samples('tap')).toEqual([300, 280]);
    expect(all.firstFailure('tap')).toBe('no tile appeared');
  });
});

describe('quantile', () => {
  // For 1 to 4 at 0.25 the position is 3 × 0.25 = 0.75, giving 1.75. With two infinities the
  // position 1.5 falls between equal neighbours, where subtracting would yield NaN.
  it.each([
    [[], 0.25, null],
    [[9], 0.75, 9],
    [[4, 1, 3, 2, 5], 0.25, 2],
    [[4, 1, 3, 2, 5], 0.75, 4],
    [[1, 2, 3, 4], 0.25, 1.75],
    [[1, 2, 3, 4], 1, 4],
    [[1, Infinity, Infinity], 0.75, Infinity],
  ])('of %j at %p is %p', (samples, q, expected) => {
    expect(quantile(samples, q)).toBe(expected);
  });
});

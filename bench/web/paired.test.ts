import { pairedRatio } from './paired';

describe('pairedRatio', () => {
  it('takes the ratio within each pair, not of the two medians', () => {
    // A slow spell doubles both halves of the middle pair: its ratio stays 2.
    const ratio = pairedRatio([200, 800, 300, 450, 210], [100, 400, 100, 300, 100]);
    expect(ratio).toEqual({ pairs: 5, median: 2, q1: 2, q3: 2.1, worst: 3 });
  });

  it('has nothing to say without pairs, and refuses an app round without its floor', () => {
    expect(pairedRatio([], [])).toBeNull();
    expect(() => pairedRatio([1, 2], [1])).toThrow('floor round');
  });
});

/*
 * Checks which figures undermeasured reports and how it words each line, with and without a cause.
 */
import { undermeasured } from './coverage';

describe('undermeasured', () => {
  // The limit is half, and exactly half passes: 5 of 11 fails because 10 is below 11, 6 of 11
  // passes with 12, and 1 of 2 passes with 2 against 2. A figure never tried passes too.
  it.each([
    [5, 11, true],
    [6, 11, false],
    [1, 2, false],
    [0, 1, true],
    [0, 0, false],
  ])('a figure measured in %i of %i tries fails the run: %s', (measured, tried, fails) => {
    const lines = undermeasured([{ figure: 'login form', measured, tried, cause: null }]);
    expect(lines).toEqual(fails ? [`login form: measured in ${measured} of ${tried}`] : []);
  });

  it('names each short figure with the cause of its first failure', () => {
    const lines = undermeasured([
      { figure: 'first start', measured: 0, tried: 3, cause: 'pair 1: no "login" mark' },
      { figure: 'tap to tile', measured: 5, tried: 5, cause: null },
      { figure: 'longest task', measured: 2, tried: 5, cause: 'no tile within 30000 ms' },
    ]);
    expect(lines).toEqual([
      'first start: measured in 0 of 3 (pair 1: no "login" mark)',
      'longest task: measured in 2 of 5 (no tile within 30000 ms)',
    ]);
  });
});

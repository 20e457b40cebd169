/*
 * Checks the written and spoken distance texts against exact Italian wording, with pairs of values
 * such as 994 and 995, or 9949 and 9950, on both sides of each change of unit.
 */
import { distanceSpokenText, distanceText } from './distance_text';

describe('distanceText', () => {
  // 354.9 gives 35.49 tens, so it rounds down to 350.
  it.each([
    [0, 'a 10 m'],
    [4, 'a 10 m'],
    [346, 'a 350 m'],
    [354.9, 'a 350 m'],
    [994, 'a 990 m'],
    [995, 'a 1,0 km'],
    [1_049, 'a 1,0 km'],
    [2_380, 'a 2,4 km'],
    [9_949, 'a 9,9 km'],
    [9_950, 'a 10 km'],
    [37_600, 'a 38 km'],
    [999_499, 'a 999 km'],
    [1_204_300, 'a 1.204 km'],
  ])('%d m reads %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it('marks an approximate distance, in writing and aloud', () => {
    expect(distanceText(12_300, true)).toBe('≈ a 12 km');
    expect(distanceSpokenText(12_300, true)).toBe('circa a 12 km');
    expect(distanceSpokenText(2_380)).toBe('a 2,4 km');
  });
});

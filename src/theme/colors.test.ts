/*
 * Recomputes the scheme from the seed, so a change to the colours or the generator alone fails
 * here.
 */
import { ROLE_NAMES, SEED_ARGB, lightSchemeFromSeed } from '../../scripts/generate_colors';

import { colors } from './colors';

describe('colors', () => {
  it('matches the light scheme recomputed from the seed colour', () => {
    expect(colors).toEqual(lightSchemeFromSeed(SEED_ARGB));
  });

  it('holds every role once as an opaque #RRGGBB value', () => {
    // Array equality includes order, so the keys must follow ROLE_NAMES too.
    expect(Object.keys(colors)).toEqual([...ROLE_NAMES]);
    for (const value of Object.values(colors)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('depends on the seed', () => {
    expect(lightSchemeFromSeed(0xffe24a4a).primary).not.toBe(colors.primary);
  });
});

/*
 * Checks that the returned function hands out one shared RegExp, which splits mixed scripts and
 * the empty string as the equivalent literal does.
 */
import { lazyPattern } from './lazy_pattern';

describe('lazyPattern', () => {
  it('makes its expression once and matches as the literal does, Unicode classes included', () => {
    const separators = lazyPattern('[^\\p{L}\\p{N}]+', 'u');
    expect(separators()).toBe(separators());
    const literal = /[^\p{L}\p{N}]+/u;
    for (const text of ['Cantù—Ωmega ٣٤ 東京, ½ «caffè»', 'solo-lettere', '']) {
      expect(text.split(separators())).toEqual(text.split(literal));
    }
  });
});

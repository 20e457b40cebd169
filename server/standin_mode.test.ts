/*
 * Covers reading the switch text and laying one mode over another. Accepted texts are compared
 * with the complete resulting mode, and refused ones with the exact error message, so rewording a
 * message breaks these tests.
 */
import { mergeModes, parseStandinMode, type StandinMode } from './standin_mode';

describe('parseStandinMode', () => {
  // A delay and a fault are stored in separate fields, so "slow:300" and "500" combine, while of
  // two answer faults the later one wins. "none" sets explicit values, which differs from the
  // empty mode that an absent text gives.
  it.each<[string | undefined, StandinMode]>([
    [undefined, {}],
    ['', {}],
    ['shape=pair', { shape: 'pair' }],
    ['shape=old', { shape: 'old' }],
    [' shape = array ', { shape: 'array' }],
    ['shape=object', { shape: 'object' }],
    ['fault=500', { fault: { kind: 'status', status: 500 } }],
    ['fault=422', { fault: { kind: 'status', status: 422 } }],
    ['fault=ngrok', { fault: { kind: 'ngrok' } }],
    ['fault=hang', { fault: { kind: 'hang' } }],
    ['fault=reset', { fault: { kind: 'reset' } }],
    ['fault=bad-utf8', { fault: { kind: 'bad-utf8' } }],
    ['fault=no-charset', { fault: { kind: 'no-charset' } }],
    ['fault=html', { fault: { kind: 'html' } }],
    ['fault=broken-image', { fault: { kind: 'broken-image' } }],
    ['fault=slow:300', { delayMs: 300 }],
    [
      'shape=pair;fault=slow:300,fault=500',
      { shape: 'pair', delayMs: 300, fault: { kind: 'status', status: 500 } },
    ],
    ['fault=500;fault=html', { fault: { kind: 'html' } }],
    ['shape=pair;;', { shape: 'pair' }],
    ['fault=none', { fault: null, delayMs: 0 }],
  ])('reads %p', (text, expected) => {
    expect(parseStandinMode(text)).toEqual({ ok: true, mode: expected });
  });

  // Status faults must be 4xx or 5xx, so 200 is unknown. 999999 fits the six-digit pattern and is
  // then stopped by the limit. Names such as "constructor" exist on every plain object and must
  // not be found by a lookup.
  it.each([
    ['shape=triple', 'unknown shape: triple'],
    ['fault=teapot', 'unknown fault: teapot'],
    ['fault=200', 'unknown fault: 200'],
    ['fault=slow:abc', 'unknown fault: slow:abc'],
    ['fault=slow:999999', 'delay over 120000 ms: slow:999999'],
    ['colour=blue', 'unknown switch: colour=blue'],
    ['pair', 'unknown switch: pair'],
    ['fault=__proto__', 'unknown fault: __proto__'],
    ['fault=constructor', 'unknown fault: constructor'],
    ['fault=toString', 'unknown fault: toString'],
    ['fault=hasOwnProperty', 'unknown fault: hasOwnProperty'],
    ['shape=__proto__', 'unknown shape: __proto__'],
    ['shape=constructor', 'unknown shape: constructor'],
    ['__proto__=hang', 'unknown switch: __proto__=hang'],
  ])('refuses %p', (text, error) => {
    expect(parseStandinMode(text)).toEqual({ ok: false, error });
  });
});

describe('mergeModes', () => {
  it('lets the request override the server-wide switches it names and keeps the others', () => {
    const server: StandinMode = {
      shape: 'old',
      fault: { kind: 'status', status: 500 },
      delayMs: 50,
    };
    expect(mergeModes(server, { shape: 'pair' })).toEqual({ ...server, shape: 'pair' });
    // Null and 0 are values that replace the server's, whereas the absent shape leaves "old" in
    // place.
    expect(mergeModes(server, { fault: null, delayMs: 0 })).toEqual({
      shape: 'old',
      fault: null,
      delayMs: 0,
    });
  });
});

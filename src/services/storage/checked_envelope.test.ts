/*
 * Checks that the text built in one pass from a list equals, character for character, what writing
 * a whole envelope object would give, and that reading it back yields the same list and time. The
 * expected text comes from a local helper that hashes the list and serialises the envelope as two
 * separate steps.
 */
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../platform/json';

import { checkedEnvelopeText, checksumOf, readCheckedEnvelope } from './checked_envelope';

/** The envelope as the writer makes it from the whole object. */
function writtenWhole(list: JsonValue[], timestamp: bigint): string {
  // The order of these entries is the order of the members in the text, so it has to stay data,
  // timestamp, checksum for the comparison to hold.
  const envelope: JsonObject = new Map<string, JsonValue>([
    ['data', list],
    ['timestamp', timestamp],
    ['checksum', checksumOf(list)],
  ]);
  return stringifyJson(envelope);
}

describe('checkedEnvelopeText', () => {
  it.each<[string, JsonValue[]]>([
    ['an empty list', []],
    [
      'texts with quotes, escapes, controls and accents',
      ['"a"', 'b\\c', 'riga\nnuova\u0001', 'Città €'],
    ],
    ['integers, doubles and the rest', [0n, -12n, 1.5, -0.0, 1e21, true, false, null]],
    [
      'nested records',
      [parseJson('{"id":7,"title":{"rendered":"Caffè"},"tags":[1,2,{"x":[]}],"rating":4.0}')],
    ],
  ])('writes %s exactly as the whole envelope would be written', (_, list) => {
    expect(checkedEnvelopeText(list, 1_766_000_000_123n)).toBe(
      writtenWhole(list, 1_766_000_000_123n),
    );
  });

  it('reads back intact, with its list and time', () => {
    const list = [parseJson('{"nome":"Negozio \\"Da Mario\\"","sconto":10}')];
    const envelope = readCheckedEnvelope(checkedEnvelopeText(list, -5n), 'news_cache');
    expect(envelope).toEqual({ data: list, timestamp: -5n, intact: true });
  });
});

/*
 * Checks that a loader shares one parsed table between callers but forgets a failure, and that the
 * packaged file decodes properly. Both parts use the real table file, so the expected town count
 * must follow its contents.
 */
import { readFileSync } from 'node:fs';

import { TOWN_TABLE_PATH } from '../../../test_kit/town_table_file';
import { readTownTableText } from '../../platform/town_table_file';

import { townTableLoader } from './town_table_source';

const committedText = () => Promise.resolve(readFileSync(TOWN_TABLE_PATH, 'utf8'));

describe('townTableLoader', () => {
  it('reads and parses the table once for every caller', async () => {
    const read = jest.fn(committedText);
    const load = townTableLoader(read);

    // The second call comes before the read settles, so it gets the promise already held in
    // `loading`.
    const [first, second] = await Promise.all([load(), load()]);

    expect(first.towns).toHaveLength(7904);
    expect(second).toBe(first);
    expect(await load()).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed read, and after a damaged file', async () => {
    // Reads answer in this order: a rejection, a line the parser refuses, then the real table.
    const read = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('asset not found'))
      .mockResolvedValueOnce('TO\tTorino\n')
      .mockImplementation(committedText);
    const load = townTableLoader(read);

    await expect(load()).rejects.toThrow('asset not found');
    await expect(load()).rejects.toThrow('Town table, line 1');
    await expect(load()).resolves.toMatchObject({ provinces: expect.any(Array) });
    expect(read).toHaveBeenCalledTimes(3);
  });
});

describe('readTownTableText', () => {
  it('decodes the packaged file as UTF-8', async () => {
    const reader = jest.fn(async () => new Uint8Array(readFileSync(TOWN_TABLE_PATH)));

    const text = await readTownTableText(reader);

    expect(reader).toHaveBeenCalledTimes(1);
    // The "ì" takes two bytes in UTF-8, so a byte-per-character decoding would not match.
    expect(text).toContain('Forlì\tFC\t');
  });
});

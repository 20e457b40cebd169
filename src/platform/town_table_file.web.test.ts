/*
 * Checks that the town table is read through the given reader at its served address and decoded
 * strictly.
 */
import { readTownTableText } from './town_table_file';

describe('readTownTableText on the web', () => {
  it('reads the file where the export serves it', async () => {
    const reader = jest.fn(async () => new TextEncoder().encode('TO\tTorino\tTorino\n'));

    await expect(readTownTableText(reader)).resolves.toBe('TO\tTorino\tTorino\n');

    expect(reader).toHaveBeenCalledWith(expect.stringMatching(/\/assets\/data\/comuni\.tsv(\?|$)/));
  });

  it('refuses bytes that are not UTF-8', async () => {
    // 0xEC opens a three-byte UTF-8 sequence that nothing continues, so the strict decoding has to
    // throw.
    await expect(
      readTownTableText(async () => new Uint8Array([0x46, 0x6f, 0xec])),
    ).rejects.toThrow();
  });
});

import type { PictureFiles } from '../src/platform/picture_files_common';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 4, 5]);

/**
 * What every place for pictures keeps to. `reopen` gives the same place as a restart of the
 * app would find it; `persists` says whether anything outlives that restart.
 */
export function describePictureFilesContract(
  kind: string,
  open: () => PictureFiles,
  reopen: () => PictureFiles,
  persists: boolean,
): void {
  describe(`pictures ${kind}`, () => {
    it('gives back the bytes of a slot, replaced by a later write, and null for an unknown slot', async () => {
      const files = open();
      await files.write('a1', jpeg);
      await files.write('b2', jpeg);
      await files.write('a1', png);

      expect(await files.read('a1')).toEqual(png);
      expect(await files.read('b2')).toEqual(jpeg);
      expect(await files.read('c3')).toBeNull();
      expect((await files.slots()).sort()).toEqual(['a1', 'b2']);
    });

    it(
      persists ? 'keeps the slots across a restart' : 'keeps nothing across a restart',
      async () => {
        await open().write('a1', jpeg);
        expect(await reopen().read('a1')).toEqual(persists ? jpeg : null);
      },
    );

    it('removes one slot, and clears them all so that nothing is left after a restart', async () => {
      const files = open();
      await files.write('a1', jpeg);
      await files.write('b2', png);
      await files.remove('a1');
      await files.remove('never-written');
      expect(await files.slots()).toEqual(['b2']);

      await files.clear();
      expect(await files.slots()).toEqual([]);
      expect(await reopen().slots()).toEqual([]);
      // A write after clearing starts the place afresh.
      await files.write('c3', jpeg);
      expect(await files.read('c3')).toEqual(jpeg);
    });
  });
}

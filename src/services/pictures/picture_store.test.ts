/*
 * Checks PictureStore by what it leaves in its files: shared journeys run on
 * FileSystemPictureFiles, the other groups on MemoryPictureFiles, whose `held` map lets a test
 * inspect and alter slots directly. A store reads the index once and then works from memory, so a
 * second PictureStore over the same files acts as a restarted app and sees just what was written.
 * Limits and lifetime run on a fake clock installed around that group's tests. The damage tests
 * alter a picture or its index entry between two stores, then expect a null recall and the slot
 * gone.
 */
import { createHash } from 'node:crypto';

import { appFileBytes, removeAppDirectory } from '../../../test_kit/android_app_files';
import { FakeClock } from '../../../test_kit/fake_clock';
import { describeKeptPictureJourneys } from '../../../test_kit/picture_store_journeys';
import { captureDebugLog } from '../../platform/debug_log';
import { FileSystemPictureFiles } from '../../platform/picture_files';
import { MemoryPictureFiles } from '../../platform/picture_files_common';

import { IMAGE_ANSWER_LIMIT_BYTES } from './image_cache';
import { PICTURE_STORE_MAX_BYTES, PICTURE_STORE_MAX_ENTRIES, PictureStore } from './picture_store';

afterEach(removeAppDirectory);

describeKeptPictureJourneys(
  'in the files of the Android temporary directory',
  () => new FileSystemPictureFiles(),
  async () => appFileBytes(),
);

/**
 * The first three bytes are the JPEG signature, which lets the store's image check pass; the
 * fourth tells pictures apart, and tests find a slot by it. A mark of 257 wraps to 1, and a size
 * under 4 makes `set` throw.
 */
function picture(size: number, mark: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, mark & 0xff]);
  return bytes;
}

describe('the limits of the kept pictures', () => {
  let restoreClock: () => void;
  const clock = new FakeClock();
  beforeEach(() => {
    restoreClock = clock.install();
  });
  afterEach(() => restoreClock());

  it.each([
    ['pictures', PICTURE_STORE_MAX_ENTRIES + 1, 1024],
    // Pictures as large as a download may be.
    ['bytes', PICTURE_STORE_MAX_BYTES / IMAGE_ANSWER_LIMIT_BYTES + 1, IMAGE_ANSWER_LIMIT_BYTES],
  ])('drops the least recently used first once over the most %s', async (_limit, count, size) => {
    const files = new MemoryPictureFiles();
    const store = new PictureStore(files);
    // Fills the store exactly to its limit with nothing dropped: 500 small pictures in the first
    // case, 64 MiB of the largest in the second.
    for (let i = 0; i < count - 1; i++) {
      await store.keep(`p${i}`, picture(size, i));
      clock.advance(1);
    }
    // Seen again: p0 is now the most recently used, and p1 the least.
    expect(await store.recall('p0')).not.toBeNull();
    // The same store has to go on here: the recall moved p0 in memory alone, and this write is
    // what saves the new order. One picture too many then costs p1 its place.
    await store.keep(`p${count - 1}`, picture(size, count - 1));

    const restarted = new PictureStore(files);
    expect(await restarted.recall('p1')).toBeNull();
    expect(await restarted.recall('p0')).not.toBeNull();
    expect(await restarted.recall(`p${count - 1}`)).not.toBeNull();
    // The index slot beside the pictures.
    expect(files.held.size).toBe(count - 1 + 1);
    const held = [...files.held.values()].reduce((sum, bytes) => sum + bytes.byteLength, 0);
    // The 64 KiB of slack is for the index, whose own bytes the store does not count towards its
    // limit.
    expect(held).toBeLessThanOrEqual(PICTURE_STORE_MAX_BYTES + 64 * 1024);
  });

  it('keeps a picture for 30 days and then fetches it again', async () => {
    const store = new PictureStore(new MemoryPictureFiles());
    await store.keep('a', picture(16, 1));
    // 30 × 24 × 3600 × 1000 ms. The store drops a picture when its age is greater than the
    // lifetime, so this exact age still passes and one more millisecond does not. The recall in
    // between renews nothing: `storedAt` stays that of the keep.
    clock.advance(2_592_000_000);
    expect(await store.recall('a')).not.toBeNull();
    clock.advance(1);
    expect(await store.recall('a')).toBeNull();
  });
});

describe('damage and failures', () => {
  // Each harm trips a different part of recall's check: byte 6 leaves length and signature intact
  // but breaks the checksum, the cut leaves 5 bytes where 16 are claimed, 0x3c spoils the
  // signature, and a deleted file reads as null.
  it.each<[string, (files: MemoryPictureFiles, slot: string) => void]>([
    ['bytes changed', (files, slot) => files.held.get(slot)?.set([0x55], 6)],
    ['a file cut short', (files, slot) => files.held.set(slot, files.held.get(slot)!.slice(0, 5))],
    ['not a picture any more', (files, slot) => files.held.get(slot)?.set([0x3c], 0)],
    ['its file gone', (files, slot) => files.held.delete(slot)],
  ])('drops a kept picture with %s and never gives it', async (_case, harm) => {
    const files = new MemoryPictureFiles();
    await new PictureStore(files).keep('a', picture(16, 1));
    await new PictureStore(files).keep('b', picture(16, 2));
    // The index cannot match by mistake: its text opens with `[["a"`, so its fourth byte is the
    // letter, not 1.
    const slot = [...files.held.entries()].find(([, bytes]) => bytes[3] === 1)?.[0] ?? '';
    harm(files, slot);

    const store = new PictureStore(files);
    expect(await store.recall('a')).toBeNull();
    expect(files.held.has(slot)).toBe(false);
    // Dropping one picture rewrites the index without it, so a fresh store must still find the
    // other.
    expect(await new PictureStore(files).recall('b')).toEqual(picture(16, 2));
  });

  it('starts afresh when the index is damaged, removing every picture it named', async () => {
    const files = new MemoryPictureFiles();
    await new PictureStore(files).keep('a', picture(16, 1));
    // Two opening brackets are JSON cut short, so reading the index throws before any slot counts
    // as named; the sweep that follows removes the index as well, hence the size of 0.
    await files.write('index', new Uint8Array([0x5b, 0x5b]));
    expect(await new PictureStore(files).recall('a')).toBeNull();
    expect(files.held.size).toBe(0);
  });

  it('logs a failing write and skips it', async () => {
    const files = new MemoryPictureFiles();
    files.write = async () => {
      throw new Error('disco pieno');
    };
    const store = new PictureStore(files);
    const log = captureDebugLog();
    await store.keep('a', picture(16, 1));
    log.stop();
    expect(log.lines).toContain('⚠️ Immagine non conservata "a": disco pieno');
    // The failed keep made the store forget its entries, so this recall reads the files again and
    // finds no index.
    expect(await store.recall('a')).toBeNull();
  });
});

describe('sizes the files claim', () => {
  const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
  const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
  const indexOf = (files: MemoryPictureFiles) => text(files.held.get('index'));
  const setIndex = (files: MemoryPictureFiles, index: string) =>
    files.write('index', new TextEncoder().encode(index));

  async function twoKept() {
    const files = new MemoryPictureFiles();
    await new PictureStore(files).keep('a', picture(16, 1));
    await new PictureStore(files).keep('b', picture(32, 2));
    return files;
  }

  // The claims are spliced in as raw JSON. The quoted and fractional ones are no bigint, the
  // others fall outside 0 to the download limit, and one bad entry rejects the whole index, b's
  // valid row included.
  it.each(['-1000000000000000', '-1', '1.5', '"16"', String(IMAGE_ANSWER_LIMIT_BYTES + 1)])(
    'take an index entry claiming %s bytes for damage: every kept picture goes',
    async (claim) => {
      const files = await twoKept();
      await setIndex(files, indexOf(files).replace('["a",16,', `["a",${claim},`));
      const store = new PictureStore(files);
      expect(await store.recall('b')).toBeNull();
      expect(await store.recall('a')).toBeNull();
      expect(files.held.size).toBe(0);
    },
  );

  it(`take an index naming more than ${PICTURE_STORE_MAX_ENTRIES} pictures for damage`, async () => {
    const files = await twoKept();
    const rows = JSON.parse(indexOf(files)) as unknown[];
    // 500 copies and the two real rows make 502. Each row is valid by itself and b's is among
    // them, so the count alone condemns the index.
    await setIndex(
      files,
      JSON.stringify(Array(PICTURE_STORE_MAX_ENTRIES).fill(rows[0]).concat(rows)),
    );
    expect(await new PictureStore(files).recall('b')).toBeNull();
    expect(files.held.size).toBe(0);
  });

  it('lift no limit: an entry claiming -10^15 bytes leaves the pictures kept after it within it', async () => {
    const files = await twoKept();
    await setIndex(files, indexOf(files).replace('["a",16,', '["a",-1000000000000000,'));
    const store = new PictureStore(files);
    // Six times 16 MiB asks for 96 MiB against a limit of 64. Summed with -10^15, the total would
    // stay far below the limit and nothing would ever be dropped.
    for (let i = 3; i < 9; i++) await store.keep(`p${i}`, picture(PICTURE_STORE_MAX_BYTES / 4, i));
    const held = [...files.held.values()].reduce((sum, bytes) => sum + bytes.byteLength, 0);
    expect(held).toBeLessThanOrEqual(PICTURE_STORE_MAX_BYTES + 64 * 1024);
  });

  it('drop a picture read back with other bytes than its entry claims, checksum and all', async () => {
    const files = await twoKept();
    const larger = picture(64, 1);
    const slot = [...files.held.entries()].find(([, bytes]) => bytes[3] === 1)?.[0] ?? '';
    const index = indexOf(files);
    const checksum = /\["a",16,"([0-9a-f]+)"/.exec(index)?.[1] ?? '';
    await files.write(slot, larger);
    // With the checksum matching the new bytes and the signature valid, the length is the one
    // check left to refuse them: 64 read against 16 claimed.
    await setIndex(files, index.replace(checksum, sha256(larger)));

    const store = new PictureStore(files);
    expect(await store.recall('a')).toBeNull();
    expect(files.held.has(slot)).toBe(false);
    expect(await store.recall('b')).toEqual(picture(32, 2));
  });

  it('keep no picture larger than a download may bring', async () => {
    const files = new MemoryPictureFiles();
    const store = new PictureStore(files);
    await store.keep('big', picture(IMAGE_ANSWER_LIMIT_BYTES + 1, 1));
    // An index entry for the oversized picture would make the next store reject the whole index,
    // so recalling this one also shows that none was written.
    await store.keep('a', picture(16, 2));
    expect(await new PictureStore(files).recall('big')).toBeNull();
    expect(await new PictureStore(files).recall('a')).toEqual(picture(16, 2));
  });
});

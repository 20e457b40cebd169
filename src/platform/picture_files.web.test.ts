/*
 * Runs the shared picture-file contract over a fake Cache Storage and again with no storage at
 * all, then checks what is particular to the browser: the fallback to memory, clearing the whole
 * cache, and listing without creating one. The factories read `storage` when called, so they use
 * the fake made afresh before each test.
 */
import { FakeCacheStorage } from '../../test_kit/fake_cache_storage';
import { describePictureFilesContract } from '../../test_kit/picture_files_contract';

import { CacheStoragePictureFiles, PICTURE_CACHE_NAME } from './picture_files.web';

let storage = new FakeCacheStorage();
beforeEach(() => {
  storage = new FakeCacheStorage();
});

describePictureFilesContract(
  "in the browser's Cache Storage",
  () => new CacheStoragePictureFiles(storage.asCacheStorage()),
  () => new CacheStoragePictureFiles(storage.asCacheStorage()),
  true,
);

describePictureFilesContract(
  'where the page has no Cache Storage',
  () => new CacheStoragePictureFiles(undefined),
  () => new CacheStoragePictureFiles(undefined),
  false,
);

it('falls back to memory when the browser refuses to open the cache', async () => {
  storage.openFailure = new Error('SecurityError');
  const files = new CacheStoragePictureFiles(storage.asCacheStorage());
  await files.write('a1', new Uint8Array([1, 2, 3, 4]));
  expect(await files.read('a1')).toEqual(new Uint8Array([1, 2, 3, 4]));
  // No body in the cache shows the bytes came back from the memory store, which the instance keeps
  // after the failed open.
  expect(storage.allBodies()).toEqual([]);
});

it("clearing deletes the app's whole cache, slots it did not write included", async () => {
  const files = new CacheStoragePictureFiles(storage.asCacheStorage());
  await files.write('a1', new Uint8Array([1, 2, 3, 4]));
  // Put in directly, under a URL that slots() filters out: clearing slot by slot would leave it
  // behind.
  await (
    await storage.open(PICTURE_CACHE_NAME)
  ).put('https://elsewhere.example/x', new Response(new Uint8Array([9])));
  await files.clear();
  expect(await storage.keys()).toEqual([]);
  expect(storage.allBodies()).toEqual([]);
});

it('tells that nothing is kept without making the cache', async () => {
  const files = new CacheStoragePictureFiles(storage.asCacheStorage());
  expect(await files.slots()).toEqual([]);
  expect(await storage.keys()).toEqual([]);
  await files.write('a1', new Uint8Array([1, 2, 3, 4]));
  // A new instance has opened nothing yet, so slots() goes through has() and finds the cache made
  // by the write.
  expect(await new CacheStoragePictureFiles(storage.asCacheStorage()).slots()).toEqual(['a1']);
});

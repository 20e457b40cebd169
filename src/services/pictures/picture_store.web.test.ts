/*
 * Runs the shared kept-picture journeys on CacheStoragePictureFiles; both callbacks read `storage`
 * when called, so they reach the fake that `beforeEach` last made.
 */
import { FakeCacheStorage } from '../../../test_kit/fake_cache_storage';
import { describeKeptPictureJourneys } from '../../../test_kit/picture_store_journeys';
import { CacheStoragePictureFiles } from '../../platform/picture_files.web';

let storage = new FakeCacheStorage();
beforeEach(() => {
  storage = new FakeCacheStorage();
});

describeKeptPictureJourneys(
  "in the browser's Cache Storage",
  () => new CacheStoragePictureFiles(storage.asCacheStorage()),
  async () => storage.allBodies(),
);

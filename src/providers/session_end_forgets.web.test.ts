/*
 * Runs the shared session-end checks over the web picture store, with a new fake cache storage for
 * each test.
 */
import { FakeCacheStorage } from '../../test_kit/fake_cache_storage';
import { describeEverySessionEndForgets } from '../../test_kit/session_end_journey';
import { CacheStoragePictureFiles } from '../platform/picture_files.web';

let storage = new FakeCacheStorage();
beforeEach(() => {
  storage = new FakeCacheStorage();
});

describeEverySessionEndForgets(
  'on the web',
  () => new CacheStoragePictureFiles(storage.asCacheStorage()),
  async () => storage.allBodies(),
);

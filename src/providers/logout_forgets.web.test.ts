/*
 * Runs the shared logout journey over pictures in Cache Storage; the callbacks read the variable
 * when called, so they see each test's fresh fake.
 */
import { FakeCacheStorage } from '../../test_kit/fake_cache_storage';
import { describeLogoutForgetsWhatWasSeen } from '../../test_kit/logout_forgets_journey';
import { CacheStoragePictureFiles } from '../platform/picture_files.web';

let storage = new FakeCacheStorage();
beforeEach(() => {
  storage = new FakeCacheStorage();
});

describeLogoutForgetsWhatWasSeen(
  'on the web',
  () => new CacheStoragePictureFiles(storage.asCacheStorage()),
  async () => storage.allBodies(),
);

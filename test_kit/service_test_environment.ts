import { fetch as undiciFetch } from 'undici';

import { captureDebugLog } from '../src/platform/debug_log';
import type { FetchFunction } from '../src/platform/http_client';
import { MemoryPictureFiles } from '../src/platform/picture_files_common';
import { sharedPreferenceStore, getPreferenceStore } from '../src/platform/preference_store';
import { sharedSecureKeyStore } from '../src/platform/secure_key_store';
import { sharedTempDirectory } from '../src/platform/temp_directory';
import { ApiService, type ApiServiceOptions } from '../src/services/backend/api_service';
import {
  TestApiService,
  type TestApiServiceOptions,
} from '../src/services/backend/test_api_service';
import { PictureStore } from '../src/services/pictures/picture_store';
import { CacheService } from '../src/services/session/cache_service';
import { FavouritesStore } from '../src/services/storage/favourites_store';
import { KeptPageStore } from '../src/services/storage/kept_pages';

import { FakeClock } from './fake_clock';
import { InMemoryPreferenceStore } from './in_memory_preference_store';
import { InMemorySecureKeyStore } from './in_memory_secure_key_store';
import { InMemoryTempDirectory } from './in_memory_temp_directory';

/** An in-memory store that also records every write and removal, in order. */
export class RecordingPreferenceStore extends InMemoryPreferenceStore {
  readonly operations: string[] = [];

  override async setString(key: string, value: string): Promise<void> {
    await super.setString(key, value);
    this.operations.push(`set ${key}`);
  }

  override async setInt(key: string, value: number): Promise<void> {
    await super.setInt(key, value);
    this.operations.push(`set ${key}`);
  }

  override async remove(key: string): Promise<void> {
    await super.remove(key);
    this.operations.push(`remove ${key}`);
  }
}

/** The secure logout's removals of the data caches and the last sync, in its order, as recorded. */
export const DATA_CACHE_REMOVALS = [
  'remove auth_token_cache',
  'remove user_data',
  'remove offers_cache',
  'remove news_cache',
  'remove convenzioni_cache',
  'remove preferiti',
  'remove vicino_a_me_citta',
  'remove kept_pages_index',
  'remove last_sync',
];

export interface ServiceTestEnvironment {
  store: RecordingPreferenceStore;
  keyStore: InMemorySecureKeyStore;
  tempDirectory: InMemoryTempDirectory;
  clock: FakeClock;
  /** Forgets the single instances, as a restart of the app would, keeping the stored data. */
  restart(options?: ApiServiceOptions): void;
  restore(): void;
}

/** Undici's real fetch, typed for the platform HTTP client. */
export const realFetch = undiciFetch as unknown as FetchFunction;

/**
 * Fresh single instances over a fresh in-memory store, key store, temporary directory and
 * fake clock. The REST reads go to `baseUrl` (a closed port by default, through real fetch).
 */
export function setUpServiceTestEnvironment(
  options: ApiServiceOptions & { initialStore?: Record<string, string | number> } = {},
): ServiceTestEnvironment {
  const { initialStore, ...apiOptions } = options;
  const store = new RecordingPreferenceStore(initialStore);
  const keyStore = new InMemorySecureKeyStore();
  const tempDirectory = new InMemoryTempDirectory();
  const clock = new FakeClock();
  sharedPreferenceStore.setForTests(store);
  sharedSecureKeyStore.setForTests(keyStore);
  sharedTempDirectory.setForTests(tempDirectory);
  const uninstallClock = clock.install();
  const restart = (next: ApiServiceOptions = apiOptions) => {
    CacheService._instance.setForTests(new CacheService());
    KeptPageStore._instance.setForTests(new KeptPageStore());
    FavouritesStore._instance.setForTests(new FavouritesStore(getPreferenceStore));
    ApiService._instance.setForTests(
      new ApiService({ fetchFn: realFetch, baseUrl: 'http://127.0.0.1:9', ...next }),
    );
  };
  restart();
  return {
    store,
    keyStore,
    tempDirectory,
    clock,
    restart,
    restore() {
      uninstallClock();
      sharedPreferenceStore.setForTests(null);
      sharedSecureKeyStore.setForTests(null);
      sharedTempDirectory.setForTests(null);
      CacheService._instance.setForTests(null);
      KeptPageStore._instance.setForTests(null);
      FavouritesStore._instance.setForTests(null);
      ApiService._instance.setForTests(null);
    },
  };
}

/**
 * Puts a new backend client in place of the shared one, with an empty picture cache, in memory
 * and (unless the test gives its own) on the device.
 */
export function freshTestApiService(options: TestApiServiceOptions = {}): TestApiService {
  const service = new TestApiService({
    pictures: new PictureStore(new MemoryPictureFiles()),
    ...options,
  });
  TestApiService._instance.setForTests(service);
  return service;
}

export type CapturedLog = ReturnType<typeof captureDebugLog>;

/**
 * A fresh environment and log capture for each test of the calling file. The returned objects
 * always reach the current test's environment and log.
 */
export function serviceTestEnvironmentForEachTest(): {
  env: ServiceTestEnvironment;
  log: CapturedLog;
  /** Starts the current test over in a new environment, say one with stored data. */
  replaceEnvironment(options: Parameters<typeof setUpServiceTestEnvironment>[0]): void;
} {
  let current: { env: ServiceTestEnvironment; log: CapturedLog } | undefined;
  const now = () => {
    if (current === undefined) throw new Error('The test environment is used outside a test');
    return current;
  };
  beforeEach(() => {
    current = { env: setUpServiceTestEnvironment(), log: captureDebugLog() };
  });
  afterEach(() => {
    now().log.stop();
    now().env.restore();
    current = undefined;
  });
  const env: ServiceTestEnvironment = {
    get store() {
      return now().env.store;
    },
    get keyStore() {
      return now().env.keyStore;
    },
    get tempDirectory() {
      return now().env.tempDirectory;
    },
    get clock() {
      return now().env.clock;
    },
    restart: (options) => now().env.restart(options),
    restore: () => now().env.restore(),
  };
  const log: CapturedLog = {
    get lines() {
      return now().log.lines;
    },
    stop: () => now().log.stop(),
  };
  const replaceEnvironment = (options: Parameters<typeof setUpServiceTestEnvironment>[0]) => {
    now().env.restore();
    now().env = setUpServiceTestEnvironment(options);
  };
  return { env, log, replaceEnvironment };
}

import { fetch as undiciFetch } from 'undici';

import { FakeClock } from '../platform/clock';
import type { FetchFunction } from '../platform/http_client';
import { InMemoryPreferenceStore, setPreferenceStoreForTests } from '../platform/preference_store';
import { InMemorySecureKeyStore, setSecureKeyStoreForTests } from '../platform/secure_key_store';
import { InMemoryTempDirectory, setTempDirectoryForTests } from '../platform/temp_directory';
import { ApiService, type ApiServiceOptions } from './api_service';
import { CacheService } from './cache_service';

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
  setPreferenceStoreForTests(store);
  setSecureKeyStoreForTests(keyStore);
  setTempDirectoryForTests(tempDirectory);
  const uninstallClock = clock.install();
  const restart = (next: ApiServiceOptions = apiOptions) => {
    CacheService._resetForTests();
    ApiService._resetForTests({ fetchFn: realFetch, baseUrl: 'http://127.0.0.1:9', ...next });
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
      setPreferenceStoreForTests(null);
      setSecureKeyStoreForTests(null);
      setTempDirectoryForTests(null);
      CacheService._resetForTests();
      ApiService._resetForTests();
    },
  };
}

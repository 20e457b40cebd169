import { Directory, Paths } from 'expo-file-system';

import { replaceableInstance } from './replaceable_instance';

// The web build takes temp_directory.web.ts instead, so expo-file-system stays off the web.

export interface TempDirectory {
  /** The app's temporary directory path, without a trailing slash. */
  path(): string;
  exists(path: string): Promise<boolean>;
  deleteRecursive(path: string): Promise<void>;
}

/** The platform's cache directory, through expo-file-system. */
export class FileSystemTempDirectory implements TempDirectory {
  path(): string {
    return Paths.cache.uri.replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    return new Directory(path).exists;
  }

  async deleteRecursive(path: string): Promise<void> {
    new Directory(path).delete();
  }
}

/** A directory tree in memory: a set of existing paths; deleting a path removes everything below it. */
export class InMemoryTempDirectory implements TempDirectory {
  readonly existing = new Set<string>();
  /** When set, exists() and deleteRecursive() reject with it. */
  failure: Error | null = null;

  constructor(
    private readonly root: string = '/tmp/cache',
    existing: Iterable<string> = [],
  ) {
    for (const path of existing) this.existing.add(path);
  }

  path(): string {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.existing.has(path);
  }

  async deleteRecursive(path: string): Promise<void> {
    if (this.failure) throw this.failure;
    if (!this.existing.has(path)) throw new Error(`No such directory: ${path}`);
    for (const entry of [...this.existing]) {
      if (entry === path || entry.startsWith(path + '/')) this.existing.delete(entry);
    }
  }
}

const sharedDirectory = replaceableInstance<TempDirectory>(() => new FileSystemTempDirectory());

export const getTempDirectory = sharedDirectory.get;

/** Replaces the shared directory (tests only); null restores the platform one. */
export const setTempDirectoryForTests = sharedDirectory.setForTests;

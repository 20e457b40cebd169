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

export const sharedTempDirectory = replaceableInstance<TempDirectory>(
  () => new FileSystemTempDirectory(),
);

export const getTempDirectory = sharedTempDirectory.get;

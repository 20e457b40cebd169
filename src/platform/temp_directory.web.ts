import { replaceableInstance } from './replaceable_instance';
import type { TempDirectory } from './temp_directory';

export type { TempDirectory } from './temp_directory';

/** The web keeps no files: there is never anything to delete. */
export class WebTempDirectory implements TempDirectory {
  path(): string {
    return '';
  }

  async exists(): Promise<boolean> {
    return false;
  }

  async deleteRecursive(): Promise<void> {}
}

const sharedDirectory = replaceableInstance<TempDirectory>(() => new WebTempDirectory());

export const getTempDirectory = sharedDirectory.get;

/** Replaces the shared directory (tests only); null restores the platform one. */
export const setTempDirectoryForTests = sharedDirectory.setForTests;

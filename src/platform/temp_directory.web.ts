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

export const sharedTempDirectory = replaceableInstance<TempDirectory>(() => new WebTempDirectory());

export const getTempDirectory = sharedTempDirectory.get;

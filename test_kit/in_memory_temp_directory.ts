import type { TempDirectory } from '../src/platform/temp_directory';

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

/** One lazily made shared instance that tests can swap for a stand-in: the app's one test seam. */
export interface ReplaceableInstance<T> {
  /** The stand-in while one is set, else the instance made by `create` at first use. */
  get: () => T;
  /** Tests only: puts a stand-in in place; null goes back to the made instance. */
  setForTests: (replacement: T | null) => void;
}

export function replaceableInstance<T>(create: () => T): ReplaceableInstance<T> {
  let made: T | null = null;
  let replacement: T | null = null;
  return {
    get: () => {
      if (replacement !== null) return replacement;
      made ??= create();
      return made;
    },
    setForTests: (next) => {
      replacement = next;
    },
  };
}

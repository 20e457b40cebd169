/**
 * One lazily made platform instance that tests can swap for a stand-in. `get` gives the
 * stand-in while one is set, else the instance made by `create` at first use.
 */
export function replaceableInstance<T>(create: () => T): {
  get: () => T;
  setForTests: (replacement: T | null) => void;
} {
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

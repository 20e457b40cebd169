export interface TempDirectory {
  /** The app's temporary directory path, without a trailing slash. */
  path(): string;
  exists(path: string): Promise<boolean>;
  deleteRecursive(path: string): Promise<void>;
}

// TO BE IMPLEMENTED (foundation): getTempDirectory(), setTempDirectoryForTests(), InMemoryTempDirectory

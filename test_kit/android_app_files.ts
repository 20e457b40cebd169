import { Directory, File, Paths } from 'expo-file-system';

/** The app's temporary directory on Android ("orvante_app" in the cache), as the tests' file system holds it. */
export const appDirectory = new Directory(Paths.cache, 'orvante_app');

/** The bytes of every file below the app's temporary directory. */
export function appFileBytes(directory: Directory = appDirectory): Uint8Array[] {
  if (!directory.exists) return [];
  return directory
    .list()
    .flatMap((entry) => (entry instanceof File ? [entry.bytesSync()] : appFileBytes(entry)));
}

/** Leaves the tests' file system without the app's directory, for the next test. */
export function removeAppDirectory(): void {
  if (appDirectory.exists) appDirectory.delete();
}

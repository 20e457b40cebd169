/*
 * Checks the temporary directory on Android against expo-file-system, from creating a small tree
 * to deleting it, and that the shared instance is of that class. The in-memory one from test_kit
 * is held to the same behaviour, including a failure set on purpose.
 */
import { Directory, Paths } from 'expo-file-system';

import { InMemoryTempDirectory } from '../../test_kit/in_memory_temp_directory';

import { FileSystemTempDirectory, getTempDirectory } from './temp_directory';

describe('FileSystemTempDirectory', () => {
  it('names the cache directory without a trailing slash and deletes a tree in it', async () => {
    const temp = new FileSystemTempDirectory();
    const appDirectory = `${temp.path()}/orvante_app`;
    expect(temp.path().endsWith('/')).toBe(false);
    new Directory(Paths.cache, 'orvante_app').create();
    // With a directory inside it, the tree is not empty, so the delete has to be recursive.
    new Directory(Paths.cache, 'orvante_app', 'images').create();

    expect(await temp.exists(appDirectory)).toBe(true);
    await temp.deleteRecursive(appDirectory);
    expect(await temp.exists(appDirectory)).toBe(false);
  });
});

it('the shared directory on Android is the file system one', () => {
  expect(getTempDirectory()).toBeInstanceOf(FileSystemTempDirectory);
});

describe('InMemoryTempDirectory', () => {
  it('deletes a directory with everything below it and nothing beside it', async () => {
    const temp = new InMemoryTempDirectory('/cache', [
      '/cache/orvante_app',
      '/cache/orvante_app/images/a.png',
      '/cache/orvante_app_other',
    ]);

    await temp.deleteRecursive(`${temp.path()}/orvante_app`);

    expect(await temp.exists('/cache/orvante_app')).toBe(false);
    // The sibling also begins with /cache/orvante_app, so deleting by a bare string prefix,
    // without a slash after it, would take it too.
    expect([...temp.existing]).toEqual(['/cache/orvante_app_other']);
  });

  it('fails like the file system when asked to', async () => {
    const temp = new InMemoryTempDirectory('/cache', ['/cache/orvante_app']);
    // Once set, the error rejects both calls below, not just the first.
    temp.failure = new Error('read-only file system');

    await expect(temp.exists('/cache/orvante_app')).rejects.toThrow('read-only');
    await expect(temp.deleteRecursive('/cache/orvante_app')).rejects.toThrow('read-only');
  });
});

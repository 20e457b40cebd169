import { Directory, Paths } from 'expo-file-system';

import {
  FileSystemTempDirectory,
  getTempDirectory,
  InMemoryTempDirectory,
  type TempDirectory,
} from './temp_directory';
import { getTempDirectory as getWebTempDirectory, WebTempDirectory } from './temp_directory.web';

describe('FileSystemTempDirectory', () => {
  it('names the cache directory without a trailing slash and deletes a tree in it', async () => {
    const temp = new FileSystemTempDirectory();
    const appDirectory = `${temp.path()}/orvante_app`;
    expect(temp.path().endsWith('/')).toBe(false);
    new Directory(Paths.cache, 'orvante_app').create();
    new Directory(Paths.cache, 'orvante_app', 'images').create();

    expect(await temp.exists(appDirectory)).toBe(true);
    await temp.deleteRecursive(appDirectory);
    expect(await temp.exists(appDirectory)).toBe(false);
  });
});

it.each([
  ['Android', getTempDirectory, FileSystemTempDirectory],
  ['the web', getWebTempDirectory, WebTempDirectory],
] as const)('the shared directory on %s is the platform one', (_, get, kind) => {
  expect(get()).toBeInstanceOf(kind);
});

describe('WebTempDirectory', () => {
  it('never holds a directory, so a logout has nothing to delete', async () => {
    const temp: TempDirectory = new WebTempDirectory();
    expect(await temp.exists(`${temp.path()}/orvante_app`)).toBe(false);
    await expect(temp.deleteRecursive(`${temp.path()}/orvante_app`)).resolves.toBeUndefined();
  });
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
    expect([...temp.existing]).toEqual(['/cache/orvante_app_other']);
  });

  it('fails like the file system when asked to', async () => {
    const temp = new InMemoryTempDirectory('/cache', ['/cache/orvante_app']);
    temp.failure = new Error('read-only file system');

    await expect(temp.exists('/cache/orvante_app')).rejects.toThrow('read-only');
    await expect(temp.deleteRecursive('/cache/orvante_app')).rejects.toThrow('read-only');
  });
});

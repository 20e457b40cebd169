/*
 * Runs one contract over the file system store and the memory store, then checks which class
 * Android's getter gives and where its files land. The directory is removed after each test, so no
 * slot leaks into the next.
 */
import { File } from 'expo-file-system';

import { appDirectory, removeAppDirectory } from '../../test_kit/android_app_files';
import { describePictureFilesContract } from '../../test_kit/picture_files_contract';

import { FileSystemPictureFiles, getPictureFiles } from './picture_files';
import { MemoryPictureFiles } from './picture_files_common';

afterEach(removeAppDirectory);

describePictureFilesContract(
  'in files of the temporary directory',
  () => new FileSystemPictureFiles(),
  () => new FileSystemPictureFiles(),
  true,
);

const memory = new MemoryPictureFiles();
describePictureFilesContract(
  'in memory',
  () => {
    // Needs no await: clear() empties the map before its first suspension, so the shared instance
    // is already empty when returned.
    void memory.clear();
    return memory;
  },
  () => new MemoryPictureFiles(),
  false,
);

it('the shared picture files on Android are the file system ones', () => {
  expect(getPictureFiles()).toBeInstanceOf(FileSystemPictureFiles);
});

it('keeps the pictures inside the app directory that a logout removes whole', async () => {
  await new FileSystemPictureFiles().write('a1', new Uint8Array([1, 2, 3, 4]));
  expect(new File(appDirectory, 'pictures', 'a1').exists).toBe(true);

  appDirectory.delete();
  expect(await new FileSystemPictureFiles().slots()).toEqual([]);
});

/*
 * Checks that the web's temporary directory holds nothing and that the shared instance is of this
 * class.
 */
import { getTempDirectory, WebTempDirectory, type TempDirectory } from './temp_directory.web';

describe('WebTempDirectory', () => {
  it('never holds a directory, so a logout has nothing to delete', async () => {
    const temp: TempDirectory = new WebTempDirectory();
    expect(await temp.exists(`${temp.path()}/orvante_app`)).toBe(false);
    // Deleting has to resolve rather than reject, so a caller needs no special case for the web.
    await expect(temp.deleteRecursive(`${temp.path()}/orvante_app`)).resolves.toBeUndefined();
  });
});

it('the shared directory on the web is the one that holds nothing', () => {
  expect(getTempDirectory()).toBeInstanceOf(WebTempDirectory);
});

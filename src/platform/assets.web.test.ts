/*
 * Checks the web reading of assets in two layers: readAssetBytes with injected readers, and
 * fetchAssetBytes with a real HTTP request to a local test server.
 */
import { Asset } from 'expo-asset';
import { fetch } from 'undici';

import { respond, startTestServer } from '../../test_kit/test_server';

import { assetSource, fetchAssetBytes, readAssetBytes } from './assets.web';

afterEach(() => jest.restoreAllMocks());

describe('readAssetBytes on the web', () => {
  it('passes a read failure on to the caller', async () => {
    const missing = async () => {
      throw new Error('asset not found');
    };
    await expect(readAssetBytes('tessera.png', missing)).rejects.toThrow('asset not found');
  });

  it('reads the served address once, without loading the picture beforehand', async () => {
    const download = jest.spyOn(Asset.prototype, 'downloadAsync');
    const reader = jest.fn(async () => new Uint8Array([0x89, 0x50]));

    await expect(readAssetBytes('logo_white.png', reader)).resolves.toEqual(
      new Uint8Array([0x89, 0x50]),
    );

    expect(reader).toHaveBeenCalledTimes(1);
    expect(reader).toHaveBeenCalledWith(Asset.fromModule(assetSource('logo_white.png')).uri);
    // Downloading first would fetch the picture once more than the single read needs.
    expect(download).not.toHaveBeenCalled();
  });

  // A null failure means the bytes must arrive; otherwise the text must appear in the error, so a
  // 404 body is not taken for a picture.
  it.each([
    [200, null],
    [404, 'answered 404'],
  ])('fetches an asset that answers %i', async (status, failure) => {
    // Bytes such as 0xff are not valid UTF-8, so a read that passed through text would not compare
    // equal.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    const server = await startTestServer(respond(status, png));
    try {
      const read = fetchAssetBytes(`${server.baseUrl}/logo_white.png`, fetch);
      if (failure) await expect(read).rejects.toThrow(failure);
      else await expect(read).resolves.toEqual(new Uint8Array(png));
    } finally {
      // Runs even when an assertion fails, so no server is left listening.
      await server.close();
    }
  });
});

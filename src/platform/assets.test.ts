import { Asset } from 'expo-asset';
import { fetch } from 'undici';

import { respond, startTestServer } from '../../test_kit/test_server';
// The linter's resolver takes the web file for both paths.
// eslint-disable-next-line import/no-duplicates
import { assetSource, readAssetBytes } from './assets';
// eslint-disable-next-line import/no-duplicates
import { fetchAssetBytes, readAssetBytes as readWebAssetBytes } from './assets.web';

afterEach(() => jest.restoreAllMocks());

describe('readAssetBytes', () => {
  it('reads the bytes at the address of the downloaded asset', async () => {
    const reader = jest.fn(async (uri: string) => new TextEncoder().encode(`bytes of ${uri}`));
    const asset = Asset.fromModule(assetSource('logo_white.png'));

    const bytes = await readAssetBytes('logo_white.png', reader);

    expect(reader).toHaveBeenCalledWith(asset.localUri ?? asset.uri);
    expect(new TextDecoder().decode(bytes)).toBe(`bytes of ${asset.localUri ?? asset.uri}`);
  });

  it.each([
    ['Android', readAssetBytes],
    ['the web', readWebAssetBytes],
  ])('on %s passes a read failure on to the caller', async (_, read) => {
    const missing = async () => {
      throw new Error('asset not found');
    };
    await expect(read('tessera.png', missing)).rejects.toThrow('asset not found');
  });
});

describe('readAssetBytes on the web', () => {
  it('reads the served address once, without loading the picture beforehand', async () => {
    const download = jest.spyOn(Asset.prototype, 'downloadAsync');
    const reader = jest.fn(async () => new Uint8Array([0x89, 0x50]));

    await expect(readWebAssetBytes('logo_white.png', reader)).resolves.toEqual(
      new Uint8Array([0x89, 0x50]),
    );

    expect(reader).toHaveBeenCalledTimes(1);
    expect(reader).toHaveBeenCalledWith(Asset.fromModule(assetSource('logo_white.png')).uri);
    expect(download).not.toHaveBeenCalled();
  });

  it.each([
    [200, null],
    [404, 'answered 404'],
  ])('fetches an asset that answers %i', async (status, failure) => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    const server = await startTestServer(respond(status, png));
    try {
      const read = fetchAssetBytes(`${server.baseUrl}/logo_white.png`, fetch);
      if (failure) await expect(read).rejects.toThrow(failure);
      else await expect(read).resolves.toEqual(new Uint8Array(png));
    } finally {
      await server.close();
    }
  });
});

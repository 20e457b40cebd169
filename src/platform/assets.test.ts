/*
 * Checks readAssetBytes with injected readers, so no file has to be read: the reader must get the
 * asset's address, and its bytes or its failure must reach the caller.
 */
import { Asset } from 'expo-asset';

import { assetSource, readAssetBytes } from './assets';

afterEach(() => jest.restoreAllMocks());

describe('readAssetBytes', () => {
  it('reads the bytes at the address of the downloaded asset', async () => {
    const reader = jest.fn(async (uri: string) => new TextEncoder().encode(`bytes of ${uri}`));
    const asset = Asset.fromModule(assetSource('logo_white.png'));

    const bytes = await readAssetBytes('logo_white.png', reader);

    // Worked out after the call, since localUri can be null until the download has filled it in.
    expect(reader).toHaveBeenCalledWith(asset.localUri ?? asset.uri);
    expect(new TextDecoder().decode(bytes)).toBe(`bytes of ${asset.localUri ?? asset.uri}`);
  });

  it('passes a read failure on to the caller', async () => {
    const missing = async () => {
      throw new Error('asset not found');
    };
    await expect(readAssetBytes('tessera.png', missing)).rejects.toThrow('asset not found');
  });
});

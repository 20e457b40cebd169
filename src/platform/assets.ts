import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { ASSET_MODULES, type AssetBytesReader, type AssetName } from './asset_modules';

// The web build takes assets.web.ts instead, so expo-file-system stays off the web.

export { assetSource, type AssetBytesReader, type AssetName } from './asset_modules';

/** downloadAsync leaves the packaged asset as a local file. */
const fileReader: AssetBytesReader = (uri) => new File(uri).bytes();

/** All the bytes of a packaged asset; rejects when it cannot be found or read. */
export async function readAssetBytes(
  name: AssetName,
  readBytes: AssetBytesReader = fileReader,
): Promise<Uint8Array> {
  return readAssetModuleBytes(ASSET_MODULES[name], readBytes);
}

/** `readAssetBytes` for an asset required elsewhere (one that start-up need not register). */
export async function readAssetModuleBytes(
  assetModule: number,
  readBytes: AssetBytesReader = fileReader,
): Promise<Uint8Array> {
  const asset = await Asset.fromModule(assetModule).downloadAsync();
  return readBytes(asset.localUri ?? asset.uri);
}

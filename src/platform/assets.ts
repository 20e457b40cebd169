import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

export type AssetName = 'logo.png' | 'logo_white.png' | 'tessera.png';

// Static requires, so the bundler packages the pictures with the app.
const ASSET_MODULES: Record<AssetName, number> = {
  'logo.png': require('../../assets/images/logo.png'),
  'logo_white.png': require('../../assets/images/logo_white.png'),
  'tessera.png': require('../../assets/images/tessera.png'),
};

/** The packaged module for `<Image source>`. */
export function assetSource(name: AssetName): number {
  return ASSET_MODULES[name];
}

/** Reads the bytes behind an asset's address. */
export type AssetBytesReader = (uri: string) => Promise<Uint8Array>;

/** On the web assets are served over HTTP; on Android downloadAsync leaves a local file. */
const platformReader: AssetBytesReader = async (uri) => {
  if (Platform.OS !== 'web') return new File(uri).bytes();
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Asset ${uri} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

/** All the bytes of a packaged asset; rejects when it cannot be found or read. */
export async function readAssetBytes(
  name: AssetName,
  readBytes: AssetBytesReader = platformReader,
): Promise<Uint8Array> {
  const asset = await Asset.fromModule(ASSET_MODULES[name]).downloadAsync();
  return readBytes(asset.localUri ?? asset.uri);
}

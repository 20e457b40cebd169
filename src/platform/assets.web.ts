import { Asset } from 'expo-asset';

import { ASSET_MODULES, type AssetBytesReader, type AssetName } from './asset_modules';

export { assetSource, type AssetBytesReader, type AssetName } from './asset_modules';

/** The part of fetch that reading an asset needs. */
type AssetFetch = (
  uri: string,
) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

/** Reads an asset over HTTP from where the web export serves it. */
export async function fetchAssetBytes(
  uri: string,
  fetchFn: AssetFetch = (address) => fetch(address),
): Promise<Uint8Array> {
  const response = await fetchFn(uri);
  if (!response.ok) throw new Error(`Asset ${uri} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * All the bytes of a packaged asset; rejects when it cannot be found or read. The asset's
 * address is known without downloadAsync, which on the web would first load the whole
 * picture into an image element just to learn its size.
 */
export async function readAssetBytes(
  name: AssetName,
  readBytes: AssetBytesReader = fetchAssetBytes,
): Promise<Uint8Array> {
  return readAssetModuleBytes(ASSET_MODULES[name], readBytes);
}

/** `readAssetBytes` for an asset required elsewhere (one that start-up need not register). */
export async function readAssetModuleBytes(
  assetModule: number,
  readBytes: AssetBytesReader = fetchAssetBytes,
): Promise<Uint8Array> {
  return readBytes(Asset.fromModule(assetModule).uri);
}

export type AssetName = 'logo.png' | 'logo_white.png' | 'tessera.png';

// Static requires, so the bundler packages the pictures with the app.
export const ASSET_MODULES: Record<AssetName, number> = {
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

export type AssetName = 'logo.png' | 'logo_white.png' | 'tessera.png';

// TO BE IMPLEMENTED (foundation): readAssetBytes(name: AssetName): Promise<Uint8Array>, assetSource(name) for <Image>

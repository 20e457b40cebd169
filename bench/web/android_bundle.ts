import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { bytecodeShares, packageOf, type Share } from './bytecode_shares';
import { hbcLayout, type HbcLayout } from './hbc_layout';

export interface ShippedAsset {
  /** The source file the asset was made from, when it is one of the known ones. */
  name: string;
  bytes: number;
  /** Width × height, for a PNG. */
  pixels: string | null;
}

export interface AndroidBundle {
  /** Hermes bytecode, the whole JS the app ships. */
  bytecode: number;
  assets: ShippedAsset[];
}

interface ExportMetadata {
  fileMetadata: { android?: { bundle: string; assets: { path: string; ext: string }[] } };
}

const md5 = (bytes: Buffer): string => createHash('md5').update(bytes).digest('hex');

function pngPixels(bytes: Buffer): string | null {
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature) return null;
  return `${bytes.readUInt32BE(16)}×${bytes.readUInt32BE(20)}`;
}

/**
 * What an Android export ships, read from its metadata: the bytecode's size and every asset,
 * largest first, named after the known source file with the same content.
 */
export function androidBundle(exportDir: string, knownSources: readonly string[]): AndroidBundle {
  const metadata = JSON.parse(
    readFileSync(join(exportDir, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  const android = metadata.fileMetadata.android;
  if (!android) throw new Error(`no Android bundle in ${exportDir}`);
  const names = new Map(knownSources.map((path) => [md5(readFileSync(path)), path]));
  const assets = android.assets.map(({ path, ext }) => {
    const bytes = readFileSync(join(exportDir, path));
    return {
      name: names.get(md5(bytes)) ?? `${path}.${ext}`,
      bytes: bytes.length,
      pixels: pngPixels(bytes),
    };
  });
  return {
    bytecode: statSync(join(exportDir, android.bundle)).size,
    assets: assets.sort((a, b) => b.bytes - a.bytes),
  };
}

function bundlePath(exportDir: string): string {
  const metadata = JSON.parse(
    readFileSync(join(exportDir, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  const bundle = metadata.fileMetadata.android?.bundle;
  if (!bundle) throw new Error(`no Android bundle in ${exportDir}`);
  return join(exportDir, bundle);
}

/** How the bytecode of an export divides into functions, strings and debug information. */
export function bytecodeLayout(exportDir: string): HbcLayout {
  return hbcLayout(readFileSync(bundlePath(exportDir)));
}

const APP_SOURCE = 'app (src/)';

/**
 * The bytecode of an export made with source maps: each package's share of it, and each of
 * the app's own modules' share.
 */
export function mappedBytecode(exportDir: string): {
  total: number;
  shares: Share[];
  appModules: Share[];
} {
  const bundle = bundlePath(exportDir);
  const total = statSync(bundle).size;
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const moduleOf = (source: string) =>
    packageOf(source) === APP_SOURCE ? source.slice(source.lastIndexOf('src/')) : '';
  return {
    total,
    shares: bytecodeShares(map, total),
    appModules: bytecodeShares(map, total, moduleOf).filter((share) =>
      share.name.startsWith('src/'),
    ),
  };
}

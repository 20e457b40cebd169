import { readAssetModuleBytes, type AssetBytesReader } from './assets';
import { decodeUtf8Strict } from './text_codecs';

/**
 * The text of the packaged municipality table (assets/data/comuni.tsv). Its module is
 * required here, on the first read, so nothing registers the file before the list needs it.
 */
export async function readTownTableText(readBytes?: AssetBytesReader): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const assetModule: number = require('../../assets/data/comuni.tsv');
  return decodeUtf8Strict(await readAssetModuleBytes(assetModule, readBytes));
}

import { readAssetBytes } from '../../platform/assets';
import { debugLog } from '../../platform/debug_log';
import { failureText } from '../requests/request_failures';

/** The bytes of the packaged white logo, or null (logged) when it cannot be read. */
export async function savePdfLogoAsPng(): Promise<Uint8Array | null> {
  try {
    return await readAssetBytes('logo_white.png');
  } catch (error) {
    debugLog(() => 'Errore nel caricamento del logo PNG: ' + failureText(error));
    return null;
  }
}

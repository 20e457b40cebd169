import { debugLog } from '../../platform/debug_log';
import { TestApiService } from '../backend/test_api_service';
import { failureText } from '../requests/request_failures';
import { isKeptPageKey, KeptPageStore } from '../storage/kept_pages';

/**
 * Whether anything the member has seen is still kept: a kept page among the store's keys, or
 * a picture in memory or on the device.
 */
export async function isAnythingSeenKept(storeKeys: readonly string[]): Promise<boolean> {
  return storeKeys.some(isKeptPageKey) || (await TestApiService.holdsPictures());
}

/**
 * Removes what the member has seen: the kept catalogue pages and the pictures, in memory and on
 * the device. Each removal is attempted even after one fails; gives the failures.
 */
export async function forgetWhatWasSeen(): Promise<unknown[]> {
  const failures: unknown[] = [];
  const removals: [string, () => Promise<void>][] = [
    ['delle pagine conservate', () => KeptPageStore.instance.removeAll()],
    ['delle immagini conservate', () => TestApiService.forgetPictures()],
  ];
  for (const [what, removal] of removals) {
    try {
      await removal();
    } catch (error) {
      debugLog(`❌ Rimozione ${what} non riuscita: ${failureText(error)}`);
      failures.push(error);
    }
  }
  return failures;
}

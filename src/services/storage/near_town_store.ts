import { debugLog } from '../../platform/debug_log';
import { getPreferenceStore } from '../../platform/preference_store';
import { failureText } from '../requests/request_failures';

import { NEAR_TOWN_KEY } from './cache_keys';

// A municipality's name and its province's code; anything longer was not written here.
const NEAR_TOWN_MAX_LENGTH = 200;

/**
 * The town the member chose as the near-me list's centre, by the name its suggestion showed
 * ("Città di Castello (PG)"); never a position. Null when none is kept or it cannot be read.
 */
export async function readNearTown(): Promise<string | null> {
  try {
    const stored = await getPreferenceStore().get(NEAR_TOWN_KEY);
    return typeof stored === 'string' && stored !== '' && stored.length <= NEAR_TOWN_MAX_LENGTH
      ? stored
      : null;
  } catch (error) {
    debugLog(`❌ Lettura della città scelta non riuscita: ${failureText(error)}`);
    return null;
  }
}

/** Keeps the chosen town's name; a failed write leaves the choice for this visit only. */
export async function saveNearTown(label: string): Promise<void> {
  try {
    await getPreferenceStore().setString(NEAR_TOWN_KEY, label);
  } catch (error) {
    debugLog(`❌ Salvataggio della città scelta non riuscito: ${failureText(error)}`);
  }
}

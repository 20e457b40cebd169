import { debugLog } from '../platform/debug_log';
import { getUrlLauncher } from '../platform/url_launcher';

/** Opens `url` as given (no trimming, no scheme added) in an outside application. */
export async function _launchUrl(url: string): Promise<void> {
  const opened = await getUrlLauncher().launch(url);
  if (!opened) throw new Error('Impossibile aprire ' + url);
}

/** What the buttons call: they do not wait, and a failure only reaches the debug log. */
export function openSito(url: string): void {
  _launchUrl(url).catch((error: unknown) => {
    debugLog(error instanceof Error ? error.message : String(error));
  });
}

import { Linking } from 'react-native';

import { replaceableInstance } from './replaceable_instance';

export interface UrlLauncher {
  /** Opens the address in an outside application; false when it could not (or may not) be opened. */
  launch(url: string): Promise<boolean>;
}

// Only what opens a page, a mail or a call elsewhere: every other scheme could run code, reach
// local content or start another app (or this one again), and a text without a scheme is no address.
const OPENED_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * The scheme as a browser would see it: leading white space and control characters are
 * ignored (and so are tabs and newlines inside it), letters compared in lower case.
 */
function effectiveScheme(url: string): string | null {
  const cleaned = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(cleaned);
  return match?.[1]?.toLowerCase() ?? null;
}

function isOpenableUrl(url: string): boolean {
  const scheme = effectiveScheme(url);
  return scheme !== null && OPENED_SCHEMES.has(scheme);
}

/** Whether the launcher opens `url` as a web page (http or https), as the site buttons do. */
export function isOpenableWebUrl(url: string): boolean {
  const scheme = effectiveScheme(url);
  return scheme === 'http' || scheme === 'https';
}

/** Opens web, mail and phone addresses with the system (a new tab on the web), refusing the rest. */
export class LinkingUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

export const sharedUrlLauncher = replaceableInstance<UrlLauncher>(() => new LinkingUrlLauncher());

export const getUrlLauncher = sharedUrlLauncher.get;

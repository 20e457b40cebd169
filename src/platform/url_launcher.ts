import { Linking } from 'react-native';

import { replaceableInstance } from './replaceable_instance';

export interface UrlLauncher {
  /** Opens the address in an outside application; false when it could not (or may not) be opened. */
  launch(url: string): Promise<boolean>;
}

// Schemes that would run code or expose local content instead of opening a page elsewhere.
const REFUSED_SCHEMES = new Set(['javascript', 'data', 'file', 'content']);

/**
 * The scheme as a browser would see it: leading white space and control characters are
 * ignored (and so are tabs and newlines inside it), letters compared in lower case.
 */
export function effectiveScheme(url: string): string | null {
  const cleaned = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(cleaned);
  return match?.[1]?.toLowerCase() ?? null;
}

export function isRefusedUrl(url: string): boolean {
  const scheme = effectiveScheme(url);
  return scheme !== null && REFUSED_SCHEMES.has(scheme);
}

/** Opens addresses with the system (a new tab on the web), refusing the dangerous schemes. */
export class LinkingUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (isRefusedUrl(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

const sharedLauncher = replaceableInstance<UrlLauncher>(() => new LinkingUrlLauncher());

export const getUrlLauncher = sharedLauncher.get;

/** Replaces the shared launcher (tests only); null restores the system one. */
export const setUrlLauncherForTests = sharedLauncher.setForTests;

/** A launcher for tests: records every address it is given and answers `result`. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(public result: boolean = true) {}

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.result;
  }
}

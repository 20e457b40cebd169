import type { LinkingOptions } from '@react-navigation/native';

import { lookupOfferta } from '../routing/offer_registry';
import type { RootStackParamList } from '../routing/routes';
import { pathFromStack, stackFromPath } from '../routing/web_paths';

/** The browser's address and history follow the stack: Back and Forward move through it. */
export const webLinking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  getStateFromPath: (path) => stackFromPath(path, (key) => lookupOfferta(key) !== undefined),
  getPathFromState: (state) => pathFromStack(state),
};

/**
 * Whether the page's address is home's own: any other address, even one that leads to home,
 * is set right by the stack, so it waits for the stack.
 */
export function addressIsHome(path = window.location.pathname): boolean {
  return path === '/';
}

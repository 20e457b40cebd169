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

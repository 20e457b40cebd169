import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../routing/routes';

// On Android the stack keeps to the system's back button; only the web links it to addresses.
export const webLinking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** Android always opens on home. */
export function addressIsHome(): boolean {
  return true;
}

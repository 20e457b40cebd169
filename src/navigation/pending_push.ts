import type { RootStackParamList } from '../routing/routes';

/** A screen asked for on home before the stack was there. */
export interface PendingPush {
  name: keyof RootStackParamList;
  params?: object;
}

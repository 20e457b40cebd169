import type { ParamListBase, PartialState, NavigationState } from '@react-navigation/native';

import { CATEGORIES } from '../models/categories';

import type { RootStackParamList } from './routes';

/**
 * The web address of the signed-in stack: one path segment per screen above home, so Back,
 * Forward and a reload find every screen again. Nothing personal goes into it: the card's
 * values stay in the app, an offer travels by the opaque key it was handed over with.
 */

type RouteName = keyof RootStackParamList;
type StackRoute = { name: string; params?: object };
type RebuiltRoute = { name: RouteName; params?: object };
export type RebuiltStack = PartialState<NavigationState<ParamListBase>>;

const FIXED_SEGMENTS: Partial<Record<RouteName, string>> = {
  ConvenzioniSelection: 'convenzioni',
  News: 'news',
  Card: 'tessera',
  Search: 'cerca',
  Favourites: 'preferiti',
  NearMe: 'vicino-a-me',
};
const TIPI: readonly string[] = CATEGORIES.map((category) => category.tipo);
const OFFER_KEY = /^offerta-\d+$/;

function paramText(params: object | undefined, name: string): string | null {
  const value = (params as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : null;
}

function segmentOf(route: StackRoute): string | null {
  const fixed = FIXED_SEGMENTS[route.name as RouteName];
  if (fixed !== undefined) return fixed;
  if (route.name === 'Convenzioni') return paramText(route.params, 'tipo');
  if (route.name === 'OffertaDetail') return paramText(route.params, 'offertaKey');
  return null;
}

/** The address of the stack up to its focused screen; home is "/". */
export function pathFromStack(state: { routes: readonly StackRoute[]; index?: number }): string {
  const last = state.index ?? state.routes.length - 1;
  const segments: string[] = [];
  for (const route of state.routes.slice(0, last + 1)) {
    const segment = segmentOf(route);
    if (segment !== null) segments.push(encodeURIComponent(segment));
  }
  return '/' + segments.join('/');
}

function routeOf(segment: string, hasOffer: (key: string) => boolean): RebuiltRoute | null {
  for (const [name, fixed] of Object.entries(FIXED_SEGMENTS)) {
    if (fixed === segment) return { name: name as RouteName };
  }
  if (TIPI.includes(segment)) return { name: 'Convenzioni', params: { tipo: segment } };
  if (OFFER_KEY.test(segment) && hasOffer(segment)) {
    return { name: 'OffertaDetail', params: { offertaKey: segment } };
  }
  return null;
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The stack an address stands for, home at the bottom. It stops at the first screen it cannot
 * rebuild, such as an offer whose record is gone after a reload: the screen below it is shown.
 */
export function stackFromPath(path: string, hasOffer: (key: string) => boolean): RebuiltStack {
  const routes: RebuiltRoute[] = [{ name: 'Home' }];
  const pathname = path.split(/[?#]/)[0] ?? '';
  for (const raw of pathname.split('/').filter((segment) => segment !== '')) {
    const segment = decoded(raw);
    const route = segment === null ? null : routeOf(segment, hasOffer);
    if (route === null) break;
    routes.push(route);
  }
  return { routes, index: routes.length - 1 };
}

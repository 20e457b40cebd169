import type { ComponentType } from 'react';

import type * as SelectionScreenModule from '../screens/convenzioni_selection_screen';
import type * as FavouritesScreenModule from '../screens/favourites_screen';
import type * as NearMeScreenModule from '../screens/near_me_screen';
import type * as NewsScreenModule from '../screens/news_screen';
import type * as SearchScreenModule from '../screens/search_screen';

import type * as RouteScreensModule from './route_screens';

/** A screen that is not needed for home's first frame, made ready when first opened. */
export type ScreenLoader = () => Promise<ComponentType>;

// One bundle holds them with home, and each module runs on its loader's first call. The
// export's inline requires leave some imports at the top of a module, so these require at the
// call. Separate web bundles would not help: the modules they share with home's bundle would
// move into a common bundle that the page loads before the login form.
/* eslint-disable @typescript-eslint/no-require-imports */
const routeScreens = (): typeof RouteScreensModule =>
  require('./route_screens') as typeof RouteScreensModule;

export const loadConvenzioniSelectionScreen: ScreenLoader = async () =>
  (require('../screens/convenzioni_selection_screen') as typeof SelectionScreenModule)
    .ConvenzioniSelectionScreen;
export const loadConvenzioniScreen: ScreenLoader = async () => routeScreens().ConvenzioniRoute;
export const loadNewsScreen: ScreenLoader = async () =>
  (require('../screens/news_screen') as typeof NewsScreenModule).NewsScreen;
export const loadOffertaDetailScreen: ScreenLoader = async () =>
  routeScreens().OffertaDetailRouteScreen;
export const loadCardScreen: ScreenLoader = async () => routeScreens().CardRoute;
export const loadSearchScreen: ScreenLoader = async () =>
  (require('../screens/search_screen') as typeof SearchScreenModule).SearchScreen;
export const loadFavouritesScreen: ScreenLoader = async () =>
  (require('../screens/favourites_screen') as typeof FavouritesScreenModule).FavouritesScreen;
export const loadNearMeScreen: ScreenLoader = async () =>
  (require('../screens/near_me_screen') as typeof NearMeScreenModule).NearMeScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Every screen below home, in the order the member most likely opens them. */
export const LATER_SCREENS: readonly ScreenLoader[] = [
  loadConvenzioniSelectionScreen,
  loadConvenzioniScreen,
  loadNewsScreen,
  loadCardScreen,
  loadOffertaDetailScreen,
  loadSearchScreen,
  loadFavouritesScreen,
  loadNearMeScreen,
];

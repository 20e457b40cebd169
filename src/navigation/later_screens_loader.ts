import type { ComponentType } from 'react';

import { ConvenzioniSelectionScreen } from '../screens/convenzioni_selection_screen';
import { FavouritesScreen } from '../screens/favourites_screen';
import { NewsScreen } from '../screens/news_screen';
import { SearchScreen } from '../screens/search_screen';

import { CardRoute, ConvenzioniRoute, OffertaDetailRouteScreen } from './route_screens';

/** A screen that is not needed for home's first frame, made ready when first opened. */
export type ScreenLoader = () => Promise<ComponentType>;

// One bundle holds them with home, but the bundle's inline requires run each module only on
// its loader's first call. Separate web bundles would not help: the modules they share with
// home's bundle would move into a common bundle that the page loads before the login form.
export const loadConvenzioniSelectionScreen: ScreenLoader = async () => ConvenzioniSelectionScreen;
export const loadConvenzioniScreen: ScreenLoader = async () => ConvenzioniRoute;
export const loadNewsScreen: ScreenLoader = async () => NewsScreen;
export const loadOffertaDetailScreen: ScreenLoader = async () => OffertaDetailRouteScreen;
export const loadCardScreen: ScreenLoader = async () => CardRoute;
export const loadSearchScreen: ScreenLoader = async () => SearchScreen;
export const loadFavouritesScreen: ScreenLoader = async () => FavouritesScreen;

/** Every screen below home, in the order the member most likely opens them. */
export const LATER_SCREENS: readonly ScreenLoader[] = [
  loadConvenzioniSelectionScreen,
  loadConvenzioniScreen,
  loadNewsScreen,
  loadCardScreen,
  loadOffertaDetailScreen,
  loadSearchScreen,
  loadFavouritesScreen,
];

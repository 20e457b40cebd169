/*
 * These loaders import a screen's module only when called, and resolve to the component it
 * exports, not the module.
 */
import type { ScreenLoader } from './later_screens_loader';

export type { ScreenLoader } from './later_screens_loader';

export const loadSearchScreen: ScreenLoader = () =>
  import('../screens/search_screen').then((module) => module.SearchScreen);
export const loadFavouritesScreen: ScreenLoader = () =>
  import('../screens/favourites_screen').then((module) => module.FavouritesScreen);

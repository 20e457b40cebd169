import type { ComponentType } from 'react';

import { FavouritesScreen } from '../screens/favourites_screen';
import { SearchScreen } from '../screens/search_screen';

/** A screen that is not needed for the first frame, fetched when first opened. */
export type ScreenLoader = () => Promise<ComponentType>;

// Android ships one bundle; the bundle's inline requires run these modules only when first
// used. The web build takes later_screens_loader.web.ts, which puts each in a bundle of its own.
export const loadSearchScreen: ScreenLoader = async () => SearchScreen;
export const loadFavouritesScreen: ScreenLoader = async () => FavouritesScreen;

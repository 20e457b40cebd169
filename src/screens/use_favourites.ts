import { useEffect, useSyncExternalStore } from 'react';

import { FavouritesStore } from '../services/storage/favourites_store';

/** The member's favourites, kept current; the first user reads them from the store. */
export function useFavourites(): FavouritesStore {
  const store = FavouritesStore.instance;
  useSyncExternalStore(store.subscribe, store.snapshot);
  useEffect(() => {
    void store.load();
  }, [store]);
  return store;
}

/*
 * Ties one controller's lifetime to a mounted component and re-renders it on each state change.
 * Until the effect has created a controller, the result holds null and a fixed empty state.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { initialPagingState, PagingController, type PageSource } from './paging_controller';

const noSubscription = () => () => {};

/** The controller lives from the first mount to the removal of the screen. */
export function usePagingController<T>(fetchPage: PageSource<T>) {
  // The controller is built once, so it reads the newest fetchPage through this ref.
  const source = useRef(fetchPage);
  useEffect(() => {
    source.current = fetchPage;
  }, [fetchPage]);
  const [controller, setController] = useState<PagingController<T> | null>(null);
  useEffect(() => {
    const created = new PagingController<T>((key, isCurrent) => source.current(key, isCurrent));
    setController(created);
    return () => created.dispose();
  }, []);
  const [initial] = useState(initialPagingState<T>);
  const state = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getState ?? (() => initial),
  );
  return { controller, state };
}

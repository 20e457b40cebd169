import { useCallback, useEffect, useRef, useState } from 'react';

import { parseQuery } from '../models/offer_search';
import {
  holdsEveryPage,
  runSearch,
  type SearchProgress,
  type SearchRun,
} from '../services/offer_search_run';
import type { SearchList, SearchPages } from '../services/search_pages';

/** How long typing must pause before a search that has pages to read begins. */
export const SEARCH_DEBOUNCE_MS = 250;

/** What the screen shows for a query: the text searched for and how far its search got. */
export interface ShownSearch {
  readonly text: string;
  readonly progress: SearchProgress;
}

/**
 * The search field's text and the search it started. A new text cancels the running search;
 * it waits for typing to pause only while pages remain to be read, since matching pages this
 * visit holds takes a moment.
 */
export function useOfferSearch(pages: SearchPages, lists: readonly SearchList[]) {
  const [text, setText] = useState('');
  const [shown, setShown] = useState<ShownSearch | null>(null);
  const running = useRef<SearchRun | null>(null);
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stop = useCallback(() => {
    running.current?.cancel();
    running.current = null;
    if (waiting.current !== null) clearTimeout(waiting.current);
    waiting.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  const search = useCallback(
    (next: string, at: 'now' | 'after a pause') => {
      stop();
      const query = parseQuery(next);
      if (query === null) {
        setShown(null);
        return;
      }
      const start = () => {
        waiting.current = null;
        running.current = runSearch(query, lists, pages, (progress) =>
          setShown({ text: next.trim(), progress }),
        );
      };
      if (at === 'now' || holdsEveryPage(lists, pages)) start();
      else waiting.current = setTimeout(start, SEARCH_DEBOUNCE_MS);
    },
    [lists, pages, stop],
  );

  const change = useCallback(
    (next: string) => {
      setText(next);
      search(next, 'after a pause');
    },
    [search],
  );
  /** The keyboard's search key: no need to wait. */
  const submit = useCallback(() => search(text, 'now'), [search, text]);

  return { text, change, submit, shown };
}

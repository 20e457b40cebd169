import { useCallback, useEffect, useRef, useState } from 'react';

import { parseQuery } from '../models/offer_search';
import {
  holdsEveryPage,
  runSearch,
  type SearchProgress,
  type SearchRun,
} from '../services/search/offer_search_run';
import type { SearchList, SearchPages } from '../services/search/search_pages';

/** How long typing must pause before a search that has pages to read begins. */
export const SEARCH_DEBOUNCE_MS = 250;

/** The most characters the field takes: a longer text is cut, and the screen says so. */
export const SEARCH_FIELD_MAX_CHARS = 100;

/** What the screen shows for a query: the text searched for and how far its search got. */
export interface ShownSearch {
  readonly text: string;
  readonly progress: SearchProgress;
}

/** What of the typed text the search left out. */
export interface QueryBounds {
  /** The field cut the text at `SEARCH_FIELD_MAX_CHARS`. */
  readonly textCut: boolean;
  /** The text held more words than the matching uses. */
  readonly wordsLeftOut: boolean;
}

/** The text's first `SEARCH_FIELD_MAX_CHARS` characters, never half of a surrogate pair. */
function fieldText(typed: string): string {
  if (typed.length <= SEARCH_FIELD_MAX_CHARS) return typed;
  const last = typed.charCodeAt(SEARCH_FIELD_MAX_CHARS - 1);
  const pairStarts = last >= 0xd800 && last <= 0xdbff;
  return typed.slice(0, SEARCH_FIELD_MAX_CHARS - (pairStarts ? 1 : 0));
}

/**
 * The search field's text and the search it started. A new text cancels the running search;
 * it waits for typing to pause only while pages remain to be read, since matching pages this
 * visit holds takes a moment.
 */
export function useOfferSearch(pages: SearchPages, lists: readonly SearchList[]) {
  const [text, setText] = useState('');
  const [shown, setShown] = useState<ShownSearch | null>(null);
  const [bounds, setBounds] = useState<QueryBounds>({ textCut: false, wordsLeftOut: false });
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
        return null;
      }
      const start = () => {
        waiting.current = null;
        running.current = runSearch(query, lists, pages, (progress) =>
          setShown({ text: next.trim(), progress }),
        );
      };
      if (at === 'now' || holdsEveryPage(lists, pages)) start();
      else waiting.current = setTimeout(start, SEARCH_DEBOUNCE_MS);
      return query;
    },
    [lists, pages, stop],
  );

  const change = useCallback(
    (typed: string) => {
      const next = fieldText(typed);
      setText(next);
      const query = search(next, 'after a pause');
      setBounds({
        textCut: next.length < typed.length,
        wordsLeftOut: query?.wordsLeftOut ?? false,
      });
    },
    [search],
  );
  /** The keyboard's search key: no need to wait. */
  const submit = useCallback(() => {
    search(text, 'now');
  }, [search, text]);

  return { text, change, submit, shown, bounds };
}

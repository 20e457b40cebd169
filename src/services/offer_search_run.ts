import { compareHits, matchOffer, type OfferQuery, type SearchHit } from '../models/offer_search';
import type { OffertaModel } from '../models/offerta_model';
import { WorkSlices } from '../utils/work_slices';

import type { PageOutcome, SearchList, SearchPages } from './search_pages';

/** Pages read per list at most; a list ends sooner at its last page. */
export const SEARCH_PAGES_PER_LIST = 20;

export interface SearchFailure {
  readonly label: string;
  readonly error: string;
  /** The list's pages read before the one that failed; their matches still count. */
  readonly pagesRead: number;
}

/** How far a search got, and what it found so far. */
export interface SearchProgress {
  /** Lists finished, those that failed included. */
  readonly searched: number;
  readonly total: number;
  /** Best first (see `compareHits`). */
  readonly hits: readonly SearchHit[];
  /** In the order of the lists. */
  readonly failures: readonly SearchFailure[];
  /** True when the visit's budget of page text stopped the reading short. */
  readonly interrupted: boolean;
  readonly done: boolean;
}

export interface SearchRun {
  /** Stops the run: no further request leaves for it and it reports nothing more. */
  cancel(): void;
  /** Settles when the run has finished or stopped. */
  readonly finished: Promise<void>;
}

/** A list ends at a page that failed, came back empty, said it was the last or was not read. */
function endsList(outcome: PageOutcome): boolean {
  return outcome.kind !== 'page' || outcome.offers.length === 0 || outcome.last;
}

/**
 * Reads every list's pages in turn and matches each page as it comes. Lists go side by side;
 * the pages' own limit of requests decides which goes first, in list order. Pages this visit
 * has already read are taken without waiting, and matched in slices of `slices` with the
 * event loop's turn between them; a query over pages all in memory reports once, its whole
 * result, and before `runSearch` returns when one slice was enough.
 */
export function runSearch(
  query: OfferQuery,
  lists: readonly SearchList[],
  pages: SearchPages,
  onProgress: (progress: SearchProgress) => void,
  slices: WorkSlices = new WorkSlices(),
): SearchRun {
  const ticket = { cancelled: false };
  // Matches in the order found; sorted into a new list only when reported.
  const found: SearchHit[] = [];
  let hits: readonly SearchHit[] = [];
  let sortedCount = 0;
  const failures: (SearchFailure | undefined)[] = lists.map(() => undefined);
  let searched = 0;
  let interrupted = false;
  // Progress goes out from the first wait for a page on; until then only the whole result.
  let reported = false;

  const report = () => {
    if (ticket.cancelled) return;
    reported = true;
    if (found.length !== sortedCount) {
      hits = [...found].sort(compareHits);
      sortedCount = found.length;
    }
    onProgress({
      searched,
      total: lists.length,
      hits,
      failures: failures.filter((failure) => failure !== undefined),
      interrupted,
      done: searched === lists.length,
    });
  };

  /**
   * Matches a page's offers from `from` on: the next position when the slice had room for them
   * all, else a promise of it (null once cancelled), so work that fits in one slice ends in
   * the task that asked for it.
   */
  const take = (
    category: number,
    position: number,
    offers: readonly OffertaModel[],
    from = 0,
  ): number | Promise<number | null> => {
    for (let index = from; index < offers.length; index++) {
      if (slices.due()) {
        return slices
          .next()
          .then(() => (ticket.cancelled ? null : take(category, position, offers, index)));
      }
      const offerta = offers[index]!;
      const rank = matchOffer(query, offerta);
      if (rank !== null) found.push({ offerta, rank, category, position });
      position += 1;
    }
    return position;
  };

  const searchList = async (category: number): Promise<void> => {
    const list = lists[category]!;
    let position = 0;
    for (let page = 1; page <= SEARCH_PAGES_PER_LIST; page++) {
      // Taken without waiting when this visit has the page already.
      let outcome = pages.known(list, page);
      const waited = outcome === undefined;
      if (outcome === undefined) {
        if (!reported) report();
        const read = await pages.read(list, page, category, ticket);
        if (read === null) return;
        outcome = read;
      }
      if (ticket.cancelled) return;
      if (outcome.kind === 'page') {
        const taken = take(category, position, outcome.offers);
        const next = typeof taken === 'number' ? taken : await taken;
        if (next === null) return;
        position = next;
      }
      if (outcome.kind === 'failed') {
        failures[category] = { label: list.label, error: outcome.error, pagesRead: page - 1 };
      }
      if (outcome.kind === 'unread') interrupted = true;
      if (endsList(outcome)) break;
      if (waited) report();
    }
    searched += 1;
    if (reported || searched === lists.length) report();
  };

  const finished = Promise.all(lists.map((_, category) => searchList(category))).then(() => {});
  return {
    cancel: () => {
      ticket.cancelled = true;
      pages.withdrawCancelled();
    },
    finished,
  };
}

/** True when a search over `lists` would read nothing: this visit has read each to its end. */
export function holdsEveryPage(lists: readonly SearchList[], pages: SearchPages): boolean {
  return lists.every((list) => {
    for (let page = 1; page <= SEARCH_PAGES_PER_LIST; page++) {
      const outcome = pages.known(list, page);
      if (outcome === undefined) return false;
      if (endsList(outcome)) return true;
    }
    return true;
  });
}

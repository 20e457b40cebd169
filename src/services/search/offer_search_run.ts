import {
  compareHits,
  matchOffer,
  type OfferQuery,
  type SearchHit,
} from '../../models/offer_search';
import type { OffertaModel } from '../../models/offerta_model';
import { WorkSlices } from '../../utils/work_slices';
import type { Ticket } from '../requests/request_slots';

import { readEveryList, type ListsProgress, type SearchRun } from './list_reading';
import type { SearchList, SearchPages } from './search_pages';

export {
  holdsEveryPage,
  SEARCH_PAGES_PER_LIST,
  type SearchFailure,
  type SearchRun,
} from './list_reading';

/** How far a search got, and what it found so far. */
export interface SearchProgress extends ListsProgress {
  /** Best first (see `compareHits`). */
  readonly hits: readonly SearchHit[];
}

/**
 * Reads every list's pages and matches each page as it comes, in slices of `slices` with the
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
  // Matches in the order found; sorted into a new list only when reported.
  const found: SearchHit[] = [];
  let hits: readonly SearchHit[] = [];
  let sortedCount = 0;

  /**
   * Matches a page's offers from `from` on: true at once when the slice had room for them all,
   * else a promise of it (false once cancelled), so work that fits in one slice ends in the
   * task that asked for it.
   */
  const take = (
    category: number,
    first: number,
    offers: readonly OffertaModel[],
    ticket: Ticket,
    from = 0,
  ): boolean | Promise<boolean> => {
    for (let index = from; index < offers.length; index++) {
      if (slices.due()) {
        return slices
          .next()
          .then(() => !ticket.cancelled && take(category, first, offers, ticket, index));
      }
      const offerta = offers[index]!;
      const rank = matchOffer(query, offerta);
      if (rank !== null) found.push({ offerta, rank, category, position: first + index });
    }
    return true;
  };

  return readEveryList(lists, pages, take, (progress) => {
    if (found.length !== sortedCount) {
      hits = [...found].sort(compareHits);
      sortedCount = found.length;
    }
    onProgress({ ...progress, hits });
  });
}

import type { OffertaModel } from '../../models/offerta_model';

import { readEveryList, type ListsProgress, type SearchRun } from './list_reading';
import type { SearchList, SearchPages } from './search_pages';

/** An offer found for the near-me list, with what orders it among offers of one town. */
export interface ListedOffer {
  readonly offerta: OffertaModel;
  /** The list's place in the lists read. */
  readonly category: number;
  /** The offer's place in its list, pages in order. */
  readonly position: number;
}

export interface NearReadProgress extends ListsProgress {
  /** In the order found. */
  readonly offers: readonly ListedOffer[];
}

/** A news item is listed only when it names a town or a province. */
function carriesPlace(offerta: OffertaModel): boolean {
  return offerta.citta.trim() !== '' || offerta.provincia.trim() !== '';
}

/**
 * Reads every list's pages as the search does and collects their offers: every agreement, and
 * the news items that carry a place. Placing and ordering are the screen's, which knows the
 * centre.
 */
export function readNearOffers(
  lists: readonly SearchList[],
  pages: SearchPages,
  onProgress: (progress: NearReadProgress) => void,
): SearchRun {
  const found: ListedOffer[] = [];
  let offers: readonly ListedOffer[] = [];
  return readEveryList(
    lists,
    pages,
    (category, first, page) => {
      const news = 'isNews' in lists[category]!.request;
      page.forEach((offerta, index) => {
        if (!news || carriesPlace(offerta)) {
          found.push({ offerta, category, position: first + index });
        }
      });
      return true;
    },
    (progress) => {
      if (offers.length !== found.length) offers = found.slice();
      onProgress({ ...progress, offers });
    },
  );
}

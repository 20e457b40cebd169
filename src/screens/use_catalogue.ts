import { useCallback, useEffect, useRef, useState } from 'react';

import type { OffertaModel } from '../models/offerta_model';
import { catalogueType } from '../services/backend/catalogue_response';
import {
  keptFirstPage,
  pageOrKept,
  type CataloguePage,
  type PageRequest,
} from '../services/catalogue/catalogue_pages';
import {
  defaultCatalogueService,
  type CatalogueService,
} from '../services/catalogue/catalogue_service';
import type { IsCurrent } from '../state/paging_controller';

/**
 * The catalogue as a screen reads it. `list` is the list the screen shows (without a page), if
 * it shows one: `preview` is then its kept first page, shown while the live first page is
 * read, and looked up again at each `restart`. `readPage` reads a page live, or kept when the
 * backend cannot be reached; once one page came from what is kept the next ones do too while
 * they are kept, until `restart`. `oldestKept` tells since when the shown pages are, by their
 * page numbers.
 */
export function useCatalogue(apiService?: CatalogueService, list?: PageRequest) {
  const [service] = useState(() => apiService ?? defaultCatalogueService());
  const listType = list === undefined ? null : catalogueType(list);
  const [preview, setPreview] = useState<readonly OffertaModel[] | null>(null);
  const [round, setRound] = useState(0);
  const offline = useRef(false);
  // By page number: a page's offers may be copied on their way without losing this.
  const keptAt = useRef(new Map<number, Date>());

  useEffect(() => {
    if (listType === null) return;
    let live = true;
    void keptFirstPage(service, listType).then((records) => {
      if (live) setPreview(records);
    });
    return () => {
      live = false;
    };
  }, [service, listType, round]);

  const readPage = useCallback(
    async (request: PageRequest, isCurrent: IsCurrent): Promise<CataloguePage> => {
      const page = await pageOrKept(service, request, offline.current);
      if (page.kind === 'page' && page.keptAt !== null && isCurrent()) {
        offline.current = true;
        keptAt.current.set(request.page ?? 1, page.keptAt);
      }
      return page;
    },
    [service],
  );

  /** A new start from page 1: live first again, with the kept first page shown meanwhile. */
  const restart = useCallback(() => {
    offline.current = false;
    keptAt.current.clear();
    setRound((count) => count + 1);
  }, []);

  const oldestKept = useCallback((pageNumbers: readonly number[]): Date | null => {
    let oldest: Date | null = null;
    for (const page of pageNumbers) {
      const at = keptAt.current.get(page);
      if (at !== undefined && (oldest === null || at < oldest)) oldest = at;
    }
    return oldest;
  }, []);

  return { service, preview, readPage, restart, oldestKept };
}

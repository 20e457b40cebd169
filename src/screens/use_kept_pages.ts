import { useCallback, useEffect, useRef, useState } from 'react';

import type { OffertaModel } from '../models/offerta_model';
import type { CatalogueService } from '../services/catalogue_service';
import type { KeptPage } from '../services/kept_pages';
import { keptPageOf, readPageOrKept } from '../services/offline_pages';
import { processedItems, type ResultMap } from '../services/result_map';
import type { IsCurrent } from '../state/paging_controller';

/**
 * The kept pages of one agreements list. `preview` is the kept first page, shown while the
 * live first page is read; `readPage` reads a page live, or kept when the backend cannot be
 * reached, and once one page came from what is kept the next ones do too while they are kept.
 * `oldestKept` tells which shown pages came from what is kept and since when.
 */
export function useKeptPages(service: CatalogueService, tipo: string) {
  const [preview, setPreview] = useState<KeptPage | null>(null);
  const [round, setRound] = useState(0);
  const offline = useRef(false);
  // The pages' arrays are the controller's own, so each knows whether it was kept.
  const keptAt = useRef(new WeakMap<readonly OffertaModel[], number>());

  useEffect(() => {
    let live = true;
    void keptPageOf(service, { tipo, page: 1 }).then((kept) => {
      if (live) setPreview(kept !== null && kept.records.length > 0 ? kept : null);
    });
    return () => {
      live = false;
    };
  }, [service, tipo, round]);

  const readPage = useCallback(
    async (page: number, isCurrent: IsCurrent): Promise<ResultMap> => {
      const { result, kept } = await readPageOrKept(service, { page, tipo }, offline.current);
      if (kept !== null && isCurrent()) {
        offline.current = true;
        keptAt.current.set(processedItems(result), kept.storedAt);
      }
      return result;
    },
    [service, tipo],
  );

  /** A new start from page 1: live first again, with the kept first page shown meanwhile. */
  const restart = useCallback(() => {
    offline.current = false;
    setRound((count) => count + 1);
  }, []);

  const oldestKept = useCallback((pages: readonly (readonly OffertaModel[])[]): number | null => {
    let oldest: number | null = null;
    for (const page of pages) {
      const at = keptAt.current.get(page);
      if (at !== undefined && (oldest === null || at < oldest)) oldest = at;
    }
    return oldest;
  }, []);

  return { preview, readPage, restart, oldestKept };
}

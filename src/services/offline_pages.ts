import { debugLog } from '../platform/debug_log';

import { catalogueType } from './catalogue_response';
import type { CatalogueService } from './catalogue_service';
import type { KeptPage } from './kept_pages';
import { isUnreachable } from './reachability';
import type { ResultMap, ResultValue } from './result_map';

export interface PageRequest {
  isNews?: boolean;
  page?: number;
  tipo?: string;
}

/** A page as a list shows it: the live answer, or the kept page standing in for it. */
export interface PageRead {
  result: ResultMap;
  /** The kept page shown instead of the live answer; null for a live answer. */
  kept: KeptPage | null;
}

/** The result a kept page gives in place of the live one, read the same way by the screens. */
function keptResult(kept: KeptPage): ResultMap {
  return new Map<string, ResultValue>([
    ['success', true],
    ['processedItems', [...kept.records]],
    ['hasMorePages', true],
  ]);
}

export function keptPageOf(
  service: CatalogueService,
  request: PageRequest,
): Promise<KeptPage | null> {
  return service.readKeptPage(catalogueType(request), request.page ?? 1);
}

/**
 * Reads a page live; when the backend cannot be reached and the page is kept, gives the kept
 * page instead. `keptFirst` skips the live read for a page that is kept (a list already shown
 * offline goes on from what is kept). Any other failure is given as it came.
 */
export async function readPageOrKept(
  service: CatalogueService,
  request: PageRequest,
  keptFirst = false,
): Promise<PageRead> {
  if (keptFirst) {
    const kept = await keptPageOf(service, request);
    if (kept !== null) return { result: keptResult(kept), kept };
  }
  const result = await service.getOfferte(request);
  if (!isUnreachable(result)) return { result, kept: null };
  const kept = await keptPageOf(service, request);
  if (kept === null) return { result, kept: null };
  debugLog(`📦 Backend non raggiungibile: pagina ${kept.page} di ${kept.tipo} dai dati conservati`);
  return { result: keptResult(kept), kept };
}

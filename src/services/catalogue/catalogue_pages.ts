import type { OffertaModel } from '../../models/offerta_model';
import { debugLog } from '../../platform/debug_log';
import { catalogueType } from '../backend/catalogue_response';
import { isUnreachable } from '../requests/reachability';
import type { KeptPage } from '../storage/kept_pages';

import { readCatalogueResult } from './catalogue_result';
import type { CatalogueService } from './catalogue_service';

/** What the pages are read from: the backend client's catalogue request and its kept pages. */
export type CatalogueSource = Pick<CatalogueService, 'getOfferte' | 'readKeptPage'>;

/** One page of a list, asked for as `getOfferte` takes it. */
export interface PageRequest {
  readonly isNews?: boolean;
  readonly page?: number;
  readonly tipo?: string;
}

/** A page of a list as the screens show it: read live, or kept on the device, or failed. */
export type CataloguePage =
  | {
      readonly kind: 'page';
      readonly offers: readonly OffertaModel[];
      /** Null when the answer does not say. */
      readonly hasMorePages: boolean | null;
      /** When a kept page was read from the backend; null for a page read live. */
      readonly keptAt: Date | null;
    }
  | {
      readonly kind: 'failed';
      /** As messages print it; null when the answer has none. */
      readonly message: string | null;
      /** The server's reply, when the failure carries one. */
      readonly rawResponse?: string;
    };

/** A kept page does not say whether it was its list's last: the list goes on past it. */
function keptPageOf(kept: KeptPage): CataloguePage {
  return {
    kind: 'page',
    offers: kept.records,
    hasMorePages: true,
    keptAt: new Date(kept.storedAt),
  };
}

function keptOf(source: CatalogueSource, request: PageRequest): Promise<KeptPage | null> {
  return source.readKeptPage(catalogueType(request), request.page ?? 1);
}

/** Asks the backend and reads its result map, here and nowhere else. */
async function askBackend(
  source: CatalogueSource,
  request: PageRequest,
): Promise<{ page: CataloguePage; unreachable: boolean }> {
  const result = await source.getOfferte(request);
  const read = readCatalogueResult(result);
  const page: CataloguePage =
    read.kind === 'page'
      ? { ...read, keptAt: null }
      : {
          kind: 'failed',
          message: read.message,
          ...(read.rawResponse === null ? {} : { rawResponse: read.rawResponse }),
        };
  return { page, unreachable: isUnreachable(result) };
}

/**
 * The page as the backend gives it now, and whether a failure is the backend's own answer or
 * the backend could not be reached. Rejects only when the service does.
 */
export function livePage(
  source: CatalogueSource,
  request: PageRequest,
): Promise<{ page: CataloguePage; unreachable: boolean }> {
  return askBackend(source, request);
}

/** The kept page, or null when none is kept within its lifetime. */
export async function keptPage(
  source: CatalogueSource,
  request: PageRequest,
): Promise<CataloguePage | null> {
  const kept = await keptOf(source, request);
  return kept === null ? null : keptPageOf(kept);
}

/**
 * The kept first page of a list (its type as sent in "tipo"), to show while the live one is
 * read; null when none is kept or it holds no offers.
 */
export async function keptFirstPage(
  source: CatalogueSource,
  listType: string,
): Promise<readonly OffertaModel[] | null> {
  const kept = await source.readKeptPage(listType, 1);
  return kept !== null && kept.records.length > 0 ? kept.records : null;
}

/**
 * Reads a page live; when the backend cannot be reached and the page is kept, gives the kept
 * page instead. `keptFirst` skips the live read for a page that is kept (a list already shown
 * offline goes on from what is kept). Any other failure is given as it came.
 */
export async function pageOrKept(
  source: CatalogueSource,
  request: PageRequest,
  keptFirst = false,
): Promise<CataloguePage> {
  if (keptFirst) {
    const kept = await keptPage(source, request);
    if (kept !== null) return kept;
  }
  const live = await askBackend(source, request);
  if (!live.unreachable) return live.page;
  const kept = await keptOf(source, request);
  if (kept === null) return live.page;
  debugLog(`📦 Backend non raggiungibile: pagina ${kept.page} di ${kept.tipo} dai dati conservati`);
  return keptPageOf(kept);
}

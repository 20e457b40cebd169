import type { OffertaModel } from '../../models/offerta_model';
import { debugLog } from '../../platform/debug_log';
import {
  keptPage,
  livePage,
  type CataloguePage,
  type CatalogueSource,
} from '../catalogue/catalogue_pages';
import { failureText } from '../requests/request_failures';
import { RequestSlots, type Ticket } from '../requests/request_slots';

import { PageTextBudget } from './page_text_budget';

/** One list the search reads: a category of agreements, or the news. */
export interface SearchList {
  /** The name a result shows, as the category's menu button reads. */
  readonly label: string;
  readonly request: { readonly tipo: string } | { readonly isNews: true };
}

/** A page read for the search: its records and whether it was the list's last. */
export type PageOutcome =
  | {
      readonly kind: 'page';
      readonly offers: readonly OffertaModel[];
      readonly last: boolean;
      /** When a kept page was read from the backend, in ms since the epoch; null for a live one. */
      readonly keptAt: number | null;
    }
  | {
      readonly kind: 'failed';
      readonly error: string;
      /** True when the backend could not be reached, rather than answering a failure. */
      readonly unreachable: boolean;
    }
  /** Not read: the visit's budget of page text is spent. */
  | { readonly kind: 'unread' };

const UNREAD: PageOutcome = { kind: 'unread' };

export const SEARCH_REQUESTS_AT_ONCE = 2;

const PAGE_FAILED = 'Errore nel caricamento';

function pageKey(list: SearchList, page: number): string {
  return ('isNews' in list.request ? 'news' : 'tipo:' + list.request.tipo) + '#' + page;
}

/**
 * The pages one visit of the search screen has read, each read at most once: a kept page
 * first, the backend only for a page not kept, with at most two requests at a time. Failures
 * are remembered too, so no page is asked for twice in a visit. The pages held stay within
 * `budget`: the page that does not fit is handed to the search that read it but not held, and
 * from then on every page not held is unread, and none is asked for.
 */
export class SearchPages {
  private readonly settled = new Map<string, PageOutcome>();
  private readonly pending = new Map<string, Promise<PageOutcome>>();
  private readonly slots = new RequestSlots(SEARCH_REQUESTS_AT_ONCE);

  constructor(
    private readonly catalogue: CatalogueSource,
    private readonly budget: PageTextBudget = new PageTextBudget(),
  ) {}

  /** The page if this visit has it already, or will read no more, without waiting. */
  known(list: SearchList, page: number): PageOutcome | undefined {
    return this.settled.get(pageKey(list, page)) ?? (this.budget.spent ? UNREAD : undefined);
  }

  /**
   * The page, read if need be. Null when the ticket was cancelled before a request for it
   * left; a request already sent is still awaited and remembered.
   */
  async read(
    list: SearchList,
    page: number,
    priority: number,
    ticket: Ticket,
  ): Promise<PageOutcome | null> {
    const key = pageKey(list, page);
    const known = this.settled.get(key) ?? this.pending.get(key);
    if (known !== undefined) return known;
    if (this.budget.spent) return UNREAD;
    const kept = await this.readKept(list, page);
    if (kept !== null) return this.remember(key, kept);
    if (!(await this.slots.acquire(priority, ticket))) return null;
    if (this.budget.spent) {
      this.slots.release();
      return UNREAD;
    }
    // An earlier run of this visit may have asked for it while this one waited.
    const asked = this.settled.get(key) ?? this.pending.get(key);
    if (asked !== undefined) {
      this.slots.release();
      return asked;
    }
    const request = this.request(list, page).finally(() => this.slots.release());
    this.pending.set(key, request);
    return this.remember(key, await request);
  }

  /** Gives up the waits of cancelled tickets. */
  withdrawCancelled(): void {
    this.slots.withdrawCancelled();
  }

  private remember(key: string, outcome: PageOutcome): PageOutcome {
    this.pending.delete(key);
    if (outcome.kind !== 'page' || this.budget.admit(outcome.offers)) {
      this.settled.set(key, outcome);
    }
    return outcome;
  }

  /** A kept page does not say whether it was its list's last; an empty one ends the list. */
  private async readKept(list: SearchList, page: number): Promise<PageOutcome | null> {
    try {
      const kept = await keptPage(this.catalogue, { ...list.request, page });
      return kept === null ? null : outcomeOf(kept);
    } catch (error) {
      debugLog(`⚠️ Pagina salvata non leggibile (${list.label}, ${page}): ${failureText(error)}`);
      return null;
    }
  }

  private async request(list: SearchList, page: number): Promise<PageOutcome> {
    try {
      const { page: read, unreachable } = await livePage(this.catalogue, {
        ...list.request,
        page,
      });
      return outcomeOf(read, unreachable);
    } catch (error) {
      return { kind: 'failed', error: failureText(error) || PAGE_FAILED, unreachable: false };
    }
  }
}

function outcomeOf(read: CataloguePage, unreachable = false): PageOutcome {
  if (read.kind === 'failed') {
    return { kind: 'failed', error: read.message || PAGE_FAILED, unreachable };
  }
  return {
    kind: 'page',
    offers: read.offers,
    last: read.hasMorePages === false,
    keptAt: read.keptAt?.getTime() ?? null,
  };
}

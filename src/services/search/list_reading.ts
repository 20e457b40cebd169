import { CATEGORIES } from '../../models/categories';
import type { OffertaModel } from '../../models/offerta_model';
import type { Ticket } from '../requests/request_slots';

import type { PageOutcome, SearchList, SearchPages } from './search_pages';

/** The agreement categories in menu order, then the news, which hold offers too. */
export const EVERY_LIST: readonly SearchList[] = [
  ...CATEGORIES.map((category) => ({
    label: category.label.replace(/\n/g, ' '),
    request: { tipo: category.tipo },
  })),
  { label: 'News', request: { isNews: true } },
];

/** Pages read per list at most; a list ends sooner at its last page. */
export const SEARCH_PAGES_PER_LIST = 20;

export interface SearchFailure {
  readonly label: string;
  readonly error: string;
  /** The list's pages read before the one that failed; their offers still count. */
  readonly pagesRead: number;
  /** The backend could not be reached (no connection, a time-out, a gateway's 502–504). */
  readonly unreachable: boolean;
}

/** How far a reading of every list got. */
export interface ListsProgress {
  /** Lists finished, those that failed included. */
  readonly searched: number;
  readonly total: number;
  /** In the order of the lists. */
  readonly failures: readonly SearchFailure[];
  /** True when the visit's budget of page text stopped the reading short. */
  readonly interrupted: boolean;
  /** When the oldest kept page taken was read from the backend (ms since the epoch), if any. */
  readonly oldestKept: number | null;
  readonly done: boolean;
}

export interface SearchRun {
  /** Stops the run: no further request leaves for it and it reports nothing more. */
  cancel(): void;
  /** Settles when the run has finished or stopped. */
  readonly finished: Promise<void>;
}

/**
 * What a reading does with a page's offers: `position` is the first one's place in its list.
 * False (or a promise of false) once the ticket was cancelled while it worked.
 */
export type TakePage = (
  category: number,
  position: number,
  offers: readonly OffertaModel[],
  ticket: Ticket,
) => Promise<boolean> | boolean;

/** A list ends at a page that failed, came back empty, said it was the last or was not read. */
function endsList(outcome: PageOutcome): boolean {
  return outcome.kind !== 'page' || outcome.offers.length === 0 || outcome.last;
}

/**
 * Reads every list's pages in turn and hands each page to `take` as it comes. Lists go side by
 * side; the pages' own limit of requests decides which goes first, in list order. Pages this
 * visit has already read are taken without waiting; a reading of pages all in memory reports
 * once, when done, before this returns if `take` answered each page at once.
 */
export function readEveryList(
  lists: readonly SearchList[],
  pages: SearchPages,
  take: TakePage,
  onProgress: (progress: ListsProgress) => void,
): SearchRun {
  const ticket = { cancelled: false };
  const failures: (SearchFailure | undefined)[] = lists.map(() => undefined);
  let searched = 0;
  let interrupted = false;
  let oldestKept: number | null = null;
  // Progress goes out from the first wait for a page on; until then only the whole result.
  let reported = false;

  const report = () => {
    if (ticket.cancelled) return;
    reported = true;
    onProgress({
      searched,
      total: lists.length,
      failures: failures.filter((failure) => failure !== undefined),
      interrupted,
      oldestKept,
      done: searched === lists.length,
    });
  };

  const readList = async (category: number): Promise<void> => {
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
        // Taken in this task when `take` can: pages all in memory report before this returns.
        const taken = take(category, position, outcome.offers, ticket);
        if (!(typeof taken === 'boolean' ? taken : await taken)) return;
        position += outcome.offers.length;
        const { keptAt } = outcome;
        if (keptAt !== null && (oldestKept === null || keptAt < oldestKept)) oldestKept = keptAt;
      }
      if (outcome.kind === 'failed') {
        const { error, unreachable } = outcome;
        failures[category] = { label: list.label, error, unreachable, pagesRead: page - 1 };
      }
      if (outcome.kind === 'unread') interrupted = true;
      if (endsList(outcome)) break;
      if (waited) report();
    }
    searched += 1;
    if (reported || searched === lists.length) report();
  };

  const finished = Promise.all(lists.map((_, category) => readList(category))).then(() => {});
  return {
    cancel: () => {
      ticket.cancelled = true;
      pages.withdrawCancelled();
    },
    finished,
  };
}

/** True when reading `lists` would read nothing: this visit has read each to its end. */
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

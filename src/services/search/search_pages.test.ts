/*
 * Runs searches through the real API service and HTTP against a local test server whose pages are
 * huge and never end, to check that the page text budget bounds what a visit holds. The first
 * search spends the budget; the second, over the same `SearchPages`, must manage with what was
 * held and send no request.
 */
import { fetch } from 'undici';

import { backendServerForThisFile } from '../../../test_kit/backend_test_server';
import { pageNearAnswerLimit } from '../../../test_kit/hostile_catalogue';
import { freshTestApiService } from '../../../test_kit/service_test_environment';
import { respond } from '../../../test_kit/test_server';
import { parseQuery } from '../../models/offer_search';

import { holdsEveryPage, runSearch, type SearchProgress } from './offer_search_run';
import { PageTextBudget, VISIT_PAGE_TEXT_BUDGET } from './page_text_budget';
import { SearchPages, type SearchList } from './search_pages';

const server = backendServerForThisFile();

const lists: SearchList[] = [
  ...['ristorante', 'palestra', 'negozio', 'viaggio', 'universita'].map((tipo) => ({
    label: tipo,
    request: { tipo },
  })),
  { label: 'News', request: { isNews: true } },
];

describe('a search over a catalogue that never ends, each page near the answer limit', () => {
  it('holds no more than its budget, keeps the matches and stops reading', async () => {
    const hostile = pageNearAnswerLimit();
    // Past 16 pages the backend fails, so a search with no budget still ends.
    server.setReply(() =>
      server.requests.length <= 16
        ? respond(200, hostile, { 'content-type': 'application/json; charset=utf-8' })
        : respond(500),
    );
    const service = freshTestApiService({ baseUrl: server.baseUrl, fetchFn: fetch });
    const budget = new PageTextBudget();
    const pages = new SearchPages(service, budget);
    // Each call is a new query in the same visit, since `pages` and `budget` are shared.
    const search = async (text: string) => {
      let last: SearchProgress | undefined;
      await runSearch(parseQuery(text)!, lists, pages, (progress) => (last = progress)).finished;
      return last!;
    };

    const first = await search('cantu');
    // Two pages fill the budget; of the two under way then, neither is held.
    const read = server.requests.length;
    // Two pages held plus the two that may be under way when the budget runs out.
    expect(read).toBeLessThanOrEqual(4);
    expect(budget.heldLength).toBeLessThanOrEqual(VISIT_PAGE_TEXT_BUDGET);
    expect(first).toMatchObject({ done: true, interrupted: true, failures: [] });
    // Each page brings 20 matches, and the pages that found no room count here too.
    expect(first.hits).toHaveLength(20 * read);

    // The rest of the visit: what is held, at once, and nothing more asked for.
    expect(holdsEveryPage(lists, pages)).toBe(true);
    const again = await search('convenzione 7');
    expect(again).toMatchObject({ done: true, interrupted: true });
    expect(again.hits.length).toBeLessThan(first.hits.length);
    // Unchanged since the first search, so the second was answered from memory alone.
    expect(server.requests).toHaveLength(read);
  }, 60_000);
});

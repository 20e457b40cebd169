// One search in a process of its own: a visit of the search screen reads the six lists of a
// backend for "cantu", as the screen does, and prints its figures as one JSON line: the peak
// resident memory before and after, and the JS heap the visit still holds once it is done.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { fetch } from 'undici';

import { CATEGORIES } from '../src/models/categories';
import { parseQuery } from '../src/models/offer_search';
import { setDebugLogEnabled } from '../src/platform/debug_log';
import { createHttpClient, type FetchFunction } from '../src/platform/http_client';
import { catalogueResult, catalogueType } from '../src/services/backend/catalogue_response';
import { JSON_ANSWER_LIMIT_BYTES } from '../src/services/requests/answer_limits';
import {
  holdsEveryPage,
  runSearch,
  type SearchProgress,
} from '../src/services/search/offer_search_run';
import { SearchPages, type SearchList } from '../src/services/search/search_pages';

import { peakKiB } from './peak_memory';

export const SEARCH_QUERY = 'cantu';

const LISTS: SearchList[] = [
  ...CATEGORIES.map((category) => ({ label: category.tipo, request: { tipo: category.tipo } })),
  { label: 'News', request: { isNews: true } },
];

async function main(baseUrl: string): Promise<void> {
  setDebugLogEnabled(false);
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const client = createHttpClient(fetch as unknown as FetchFunction);
  let pagesRead = 0;
  // The app's page reading without the kept pages, which have their own budget.
  const catalogue = {
    async getOfferte({
      isNews = false,
      tipo,
      page = 1,
    }: {
      isNews?: boolean;
      tipo?: string;
      page?: number;
    }) {
      pagesRead += 1;
      const params = new Map([
        ['tipo', catalogueType({ isNews, tipo })],
        ['pagina', String(page)],
      ]);
      const url = `${baseUrl}/convenzioni?${new URLSearchParams([...params])}`;
      const response = await client.get(url, {
        headers: {},
        timeoutMs: 15_000,
        maxBodyBytes: JSON_ANSWER_LIMIT_BYTES,
      });
      return catalogueResult(response, {
        url,
        params,
        kindWord: isNews ? 'news' : 'offerte',
        page,
      });
    },
    readKeptPage: async () => null,
  };
  gc();
  const before = peakKiB();
  const started = performance.now();
  const pages = new SearchPages(catalogue);
  let last: SearchProgress | null = null;
  await runSearch(parseQuery(SEARCH_QUERY)!, LISTS, pages, (progress) => (last = progress))
    .finished;
  const ms = performance.now() - started;
  const peak = peakKiB();
  gc();
  // What the screen keeps for the rest of the visit: its pages and the result it shows.
  const heldBytes = process.memoryUsage().heapUsed;
  const shown = last as SearchProgress | null;
  console.log(
    JSON.stringify({
      beforeKiB: before,
      peakKiB: peak,
      heldBytes,
      ms,
      pagesRead,
      hits: shown?.hits.length ?? 0,
      interrupted: shown?.interrupted ?? false,
      holdsEveryPage: holdsEveryPage(LISTS, pages),
    }),
  );
}

main(process.argv[2] ?? '').catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// One start-up's synchronisation reads in a process of its own (news, agreements, offers, in
// that order, the first failure ending them, each list turned into its cached form), then its
// figures as one JSON line: the process's peak resident memory before and after the reads.
import { fetch } from 'undici';

import { ConvenzioneModel } from '../src/models/convenzione_model';
import { NewsModel } from '../src/models/news_model';
import { OffertaModel } from '../src/models/offerta_model';
import { setDebugLogEnabled } from '../src/platform/debug_log';
import { createHttpClient, type FetchFunction } from '../src/platform/http_client';
import { stringifyJson } from '../src/platform/json';
import {
  CONVENZIONI_READ,
  fetchRecordList,
  NEWS_READ,
  OFFERTE_READ,
  REST_READ_TIMEOUT_MS,
} from '../src/services/backend/rest_reads';

import { peakKiB } from './peak_memory';

async function main(baseUrl: string): Promise<void> {
  setDebugLogEnabled(false);
  const settings = {
    client: createHttpClient(fetch as unknown as FetchFunction),
    baseUrl,
    headers: {},
    timeoutMs: REST_READ_TIMEOUT_MS,
  };
  const before = peakKiB();
  const started = performance.now();
  let outcome = 'ok';
  try {
    const news = await fetchRecordList(NEWS_READ, settings, (json) => NewsModel.fromJson(json));
    stringifyJson(news.map((item) => item.toJson()));
    const convenzioni = await fetchRecordList(CONVENZIONI_READ, settings, (json) =>
      ConvenzioneModel.fromJson(json),
    );
    stringifyJson(convenzioni.map((item) => item.toJson()));
    const offerte = await fetchRecordList(OFFERTE_READ, settings, (json) =>
      OffertaModel.fromJson(json),
    );
    stringifyJson(offerte.map((item) => item.toJson()));
  } catch (error) {
    outcome = error instanceof Error ? error.message : String(error);
  }
  const ms = performance.now() - started;
  const after = peakKiB();
  console.log(JSON.stringify({ beforeKiB: before, peakKiB: after, ms, outcome }));
}

main(process.argv[2] ?? '').catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/*
 * Checks when a catalogue page comes live from the backend and when the copy kept on the device
 * stands in for it. The requests are real ones, sent with undici to a local test server whose
 * reply each case sets, or to a closed port for a refused connection. Before each test the
 * environment is renewed and one page is kept, page 1 of "ristorante", so the name "Trattoria
 * conservata" in a result shows that it came from the store. Cases that need another kept page add
 * it themselves.
 */
import { fetch } from 'undici';

import { backendServerForThisFile } from '../../../test_kit/backend_test_server';
import { offer } from '../../../test_kit/screen_test_kit';
import {
  freshTestApiService,
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
} from '../../../test_kit/service_test_environment';
import { closedPortUrl, respond, respondJson, type Reply } from '../../../test_kit/test_server';
import { captureDebugLog } from '../../platform/debug_log';
import { type TestApiService } from '../backend/test_api_service';
import { KeptPageStore } from '../storage/kept_pages';

import {
  keptFirstPage,
  keptPage,
  livePage,
  pageOrKept,
  type CataloguePage,
} from './catalogue_pages';

/**
 * Shared by the whole file; a test that expects an answer sets the reply before it reads.
 */
const server = backendServerForThisFile();
let env: ServiceTestEnvironment;

beforeEach(async () => {
  // Must come before the page is kept: the kept page takes its time from this environment's clock,
  // which the tests compare with keptAt.
  env = setUpServiceTestEnvironment();
  await KeptPageStore.instance.keep('ristorante', 1, [offer({ nome: 'Trattoria conservata' })]);
});
afterEach(() => env.restore());

/**
 * The short time-out lets the case of a server that never answers end after 300 ms. Passing a
 * closed port's address instead of the default gives a refused connection.
 */
function service(baseUrl = server.baseUrl): TestApiService {
  return freshTestApiService({ baseUrl, fetchFn: fetch, timeouts: { requestMs: 300 } });
}

/**
 * A failure and a missing page both give an empty list, so a test that expects a name also proves
 * that a page was read.
 */
const names = (read: CataloguePage | null) =>
  read?.kind === 'page' ? read.offers.map((record) => record.nome) : [];

describe('what counts as a backend that cannot be reached', () => {
  // These end either with no answer at all or with a 502, 503 or 504, which are treated as coming
  // from something in front of the backend.
  it.each<[string, Reply]>([
    ['a time-out', { kind: 'hang' }],
    ['a connection dropped before the answer', { kind: 'drop' }],
    ['a 502 from a gateway', respond(502, 'Bad Gateway')],
    ['a 503', respond(503, 'Service Unavailable')],
    ['a 504', respond(504, 'Gateway Timeout')],
  ])('%s shows the kept page', async (_case, reply) => {
    server.setReply(reply);
    const read = await pageOrKept(service(), { tipo: 'ristorante', page: 1 });
    expect(names(read)).toEqual(['Trattoria conservata']);
    // The kind test narrows the type; for a failed read the expression is false, which cannot
    // equal the clock's time.
    expect(read.kind === 'page' && read.keptAt?.getTime()).toBe(env.clock.current);
  });

  it('a refused connection shows the kept page', async () => {
    // No page number is given, so this also covers the default of page 1.
    const read = await pageOrKept(service(await closedPortUrl()), { tipo: 'ristorante' });
    expect(names(read)).toEqual(['Trattoria conservata']);
    expect(read.kind === 'page' && read.keptAt).toBeInstanceOf(Date);
  });

  // Here the backend did answer, so its error has to be seen even though a kept page exists. A 500
  // belongs to this group, unlike a 503.
  it.each<[string, Reply, string]>([
    ['a 404', respond(404, 'no'), 'Errore nella richiesta: 404'],
    ['a 401', respond(401, 'no'), 'Errore nella richiesta: 401'],
    [
      'a 422',
      respond(422, '{}'),
      'Errore 422 - Richiesta non valida. Verifica i parametri inviati.',
    ],
    ['a 500', respond(500, 'boom'), 'Errore nella richiesta: 500'],
    ['a body that is not JSON', respond(200, 'ciao'), 'Errore di parsing JSON: '],
  ])('%s is never hidden behind the kept page', async (_case, reply, error) => {
    server.setReply(reply);
    const read = await pageOrKept(service(), { tipo: 'ristorante', page: 1 });
    expect(read.kind).toBe('failed');
    // Compares a part only, since the parsing message goes on with the parser's own detail after
    // the colon.
    expect(read.kind === 'failed' && read.message).toContain(error);
  });
});

it('gives the live page when it arrives, and keeps it in place of the old one', async () => {
  server.setReply(respondJson(200, [{ nome: 'Trattoria di oggi' }]));
  const read = await pageOrKept(service(), { tipo: 'ristorante', page: 1 });
  expect(read).toEqual({
    kind: 'page',
    offers: [expect.objectContaining({ nome: 'Trattoria di oggi' })],
    hasMorePages: false,
    keptAt: null,
  });
  // The live page is stored in the background, after the result has been given; reading the store
  // without this wait could still find the old page.
  await KeptPageStore.instance.whenIdle();
  const now = await KeptPageStore.instance.read('ristorante', 1);
  expect(now?.records.map((record) => record.nome)).toEqual(['Trattoria di oggi']);
});

it('gives the failure as it came when nothing is kept for the page', async () => {
  // Page 2 was never kept, so the lookup after the refused connection finds nothing and the live
  // failure is returned.
  const read = await pageOrKept(service(await closedPortUrl()), { tipo: 'ristorante', page: 2 });
  expect(read).toEqual({
    kind: 'failed',
    message: 'Errore di connessione. Verifica la tua connessione internet.',
  });
});

// livePage does not look at the kept pages, so the 422 and its body come through although page 1
// is kept.
it("gives the server's reply with a failure that carries one", async () => {
  server.setReply(respond(422, 'tipo sconosciuto'));
  expect(await livePage(service(), { tipo: 'ristorante' })).toEqual({
    page: {
      kind: 'failed',
      message: 'Errore 422 - Richiesta non valida. Verifica i parametri inviati.',
      rawResponse: 'tipo sconosciuto',
    },
    // The backend's own answer: not to be hidden behind kept pages.
    unreachable: false,
  });
});

// The third argument of pageOrKept is what sends it to the kept pages first.
it('goes straight to a kept page once the list is shown offline, and live past what is kept', async () => {
  const api = service();
  // Set before the first read on purpose: had page 1 gone to the server, its name would be "Dal
  // vivo" and a request would be counted.
  server.setReply(respondJson(200, [{ nome: 'Dal vivo' }]));
  const first = await pageOrKept(api, { tipo: 'ristorante', page: 1 }, true);
  expect(names(first)).toEqual(['Trattoria conservata']);
  expect(server.requests).toHaveLength(0);

  const second = await pageOrKept(api, { tipo: 'ristorante', page: 2 }, true);
  expect(names(second)).toEqual(['Dal vivo']);
  // One request in all, for page 2, which is not kept.
  expect(server.requests.map((request) => request.url)).toEqual([
    '/convenzioni?tipo=ristorante&pagina=2',
  ]);
});

it('reads the news from the kept page of the list "news"', async () => {
  await KeptPageStore.instance.keep('news', 1, [offer({ nome: 'Notizia conservata' })]);
  // The request carries no "tipo"; isNews alone must lead to the list "news", not to the
  // "ristorante" page that is also kept.
  const read = await pageOrKept(service(await closedPortUrl()), { isNews: true });
  expect(names(read)).toEqual(['Notizia conservata']);
});

it('logs the kept page it shows in place of the live one, once', async () => {
  const log = captureDebugLog();
  try {
    await pageOrKept(service(await closedPortUrl()), { tipo: 'ristorante', page: 1 });
    // Comparing the whole filtered list, not just looking for the line, is what proves it is
    // logged once.
    expect(log.lines.filter((line) => line.includes('non raggiungibile'))).toEqual([
      '📦 Backend non raggiungibile: pagina 1 di ristorante dai dati conservati',
    ]);
  } finally {
    // In a finally, so a failed expectation does not leave the capture running for later tests.
    log.stop();
  }
});

describe('a kept page', () => {
  it('carries the time it was read in the page itself, so a copy of its offers keeps it', async () => {
    const read = await keptPage(service(), { tipo: 'ristorante', page: 1 });
    if (read?.kind !== 'page') throw new Error('no kept page');
    // The offers are copied into a new array: a time attached to the old array would be lost here,
    // while one held by the page survives.
    const copied: CataloguePage = { ...read, offers: [...read.offers] };
    expect(copied.kind === 'page' && copied.keptAt).toEqual(read.keptAt);
    expect(read.keptAt?.getTime()).toBe(env.clock.current);
    // It does not say it was the last: a list goes on past it as it would live.
    expect(read.hasMorePages).toBe(true);
  });

  it('is looked up under the type sent, the old singular "offerta" as "offerte"', async () => {
    await KeptPageStore.instance.keep('offerte', 3, [offer({ nome: 'Offerta conservata' })]);
    expect(names(await keptPage(service(), { tipo: 'offerta', page: 3 }))).toEqual([
      'Offerta conservata',
    ]);
    // The same page number under another type is a different entry.
    expect(await keptPage(service(), { tipo: 'ristorante', page: 3 })).toBeNull();
  });

  // An empty kept page and a list that was never kept must look the same to the caller: null, so
  // nothing is shown ahead of the live read.
  it('stands in for the first page only when it holds offers', async () => {
    await KeptPageStore.instance.keep('palestra', 1, []);
    const api = service();
    expect((await keptFirstPage(api, 'ristorante'))?.map((record) => record.nome)).toEqual([
      'Trattoria conservata',
    ]);
    expect(await keptFirstPage(api, 'palestra')).toBeNull();
    expect(await keptFirstPage(api, 'negozio')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

/*
 * Checks when a catalogue read gives the backend's live answer and when it falls back to a page
 * kept earlier. Before each test a fresh environment is set up and page 1 of 'ristorante' is kept,
 * so a fallback shows as 'Trattoria conservata' and a live answer shows the name the server was
 * told to send. Requests go through undici's fetch, so time-outs, dropped connections and statuses
 * reach readPageOrKept by way of the service's own failure results.
 */
import { fetch } from 'undici';

import { backendServerForThisFile } from '../../test_kit/backend_test_server';
import { offer } from '../../test_kit/screen_test_kit';
import {
  freshTestApiService,
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
} from '../../test_kit/service_test_environment';
import { closedPortUrl, respond, respondJson, type Reply } from '../../test_kit/test_server';

import { KeptPageStore } from './kept_pages';
import { readPageOrKept } from './offline_pages';
import { processedItems, type ResultMap } from './result_map';
import { type TestApiService } from './test_api_service';

const server = backendServerForThisFile();
let env: ServiceTestEnvironment;

// The environment has to be in place before the keep, as the kept page takes its time from the
// environment's clock. The keep is awaited, so the page is there when a test starts reading.
beforeEach(async () => {
  env = setUpServiceTestEnvironment();
  await KeptPageStore.instance.keep('ristorante', 1, [offer({ nome: 'Trattoria conservata' })]);
});
afterEach(() => env.restore());

/**
 * The 300 ms limit lets the reply that hangs end as a time-out quickly. Tests for a refused
 * connection pass the address of a closed port instead of the server's.
 */
function service(baseUrl = server.baseUrl): TestApiService {
  return freshTestApiService({ baseUrl, fetchFn: fetch, timeouts: { requestMs: 300 } });
}

const names = (result: ResultMap) => processedItems(result).map((record) => record.nome);

describe('what counts as a backend that cannot be reached', () => {
  // These replies take the separate routes through isUnreachable: the time-out and the dropped
  // connection match by error text, the gateway answers by status code 502, 503 or 504.
  it.each<[string, Reply]>([
    ['a time-out', { kind: 'hang' }],
    ['a connection dropped before the answer', { kind: 'drop' }],
    ['a 502 from a gateway', respond(502, 'Bad Gateway')],
    ['a 503', respond(503, 'Service Unavailable')],
    ['a 504', respond(504, 'Gateway Timeout')],
  ])('%s shows the kept page', async (_case, reply) => {
    server.setReply(reply);
    const { result, kept } = await readPageOrKept(service(), { tipo: 'ristorante', page: 1 });
    expect(names(result)).toEqual(['Trattoria conservata']);
    // Equal to the clock's reading because the page was kept in the set-up and the clock has not
    // been moved since.
    expect(kept?.storedAt).toBe(env.clock.current);
  });

  it('a refused connection shows the kept page', async () => {
    // No page is given here: the lookup falls back to page 1, which is the one kept.
    const { result, kept } = await readPageOrKept(service(await closedPortUrl()), {
      tipo: 'ristorante',
    });
    expect(names(result)).toEqual(['Trattoria conservata']);
    expect(kept).not.toBeNull();
  });

  // Here the backend did answer, so its failure must reach the screen even though page 1 is kept.
  // A 500 belongs here and not with the gateway statuses, and a 200 whose body is not JSON counts
  // as an answer too.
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
    const { result, kept } = await readPageOrKept(service(), { tipo: 'ristorante', page: 1 });
    expect(kept).toBeNull();
    expect(result.get('success')).toBe(false);
    expect(String(result.get('error'))).toContain(error);
  });
});

it('gives the live page when it arrives, and keeps it in place of the old one', async () => {
  server.setReply(respondJson(200, [{ nome: 'Trattoria di oggi' }]));
  const { result, kept } = await readPageOrKept(service(), { tipo: 'ristorante', page: 1 });
  expect(kept).toBeNull();
  expect(names(result)).toEqual(['Trattoria di oggi']);
  // Waits for the store's pending work, so that the read below sees the live page in place of the
  // one from the set-up.
  await KeptPageStore.instance.whenIdle();
  const now = await KeptPageStore.instance.read('ristorante', 1);
  expect(now?.records.map((record) => record.nome)).toEqual(['Trattoria di oggi']);
});

// Only page 1 is kept, so the lookup for page 2 gives null and the connection failure is passed on
// unchanged.
it('gives the failure as it came when nothing is kept for the page', async () => {
  const { result, kept } = await readPageOrKept(service(await closedPortUrl()), {
    tipo: 'ristorante',
    page: 2,
  });
  expect(kept).toBeNull();
  expect(result.get('error')).toBe('Errore di connessione. Verifica la tua connessione internet.');
});

it('goes straight to a kept page once the list is shown offline, and live past what is kept', async () => {
  const api = service();
  server.setReply(respondJson(200, [{ nome: 'Dal vivo' }]));
  // With `keptFirst` true the kept page is looked up before the backend is asked, hence no request
  // at all, although the server is up and has an answer ready.
  const first = await readPageOrKept(api, { tipo: 'ristorante', page: 1 }, true);
  expect(names(first.result)).toEqual(['Trattoria conservata']);
  expect(server.requests).toHaveLength(0);

  const second = await readPageOrKept(api, { tipo: 'ristorante', page: 2 }, true);
  expect(names(second.result)).toEqual(['Dal vivo']);
  expect(server.requests.map((request) => request.url)).toEqual([
    '/convenzioni?tipo=ristorante&pagina=2',
  ]);
});

// The request names no `tipo`; `isNews` alone must lead to the list 'news', not to the
// 'ristorante' page that is also kept.
it('reads the news from the kept page of the list "news"', async () => {
  await KeptPageStore.instance.keep('news', 1, [offer({ nome: 'Notizia conservata' })]);
  const { result } = await readPageOrKept(service(await closedPortUrl()), { isNews: true });
  expect(names(result)).toEqual(['Notizia conservata']);
});

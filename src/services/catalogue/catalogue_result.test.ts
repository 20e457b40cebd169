/*
 * Runs getOfferte against a local test server and checks what readCatalogueResult makes of the map
 * it returns. Each case sets one server reply, sends a real request through a fresh service and
 * compares the typed result, with the offers reduced to their names. The maps are never written by
 * hand, so a change in what getOfferte builds shows up here too.
 */
import { fetch } from 'undici';

import { backendServerForThisFile } from '../../../test_kit/backend_test_server';
import { freshTestApiService } from '../../../test_kit/service_test_environment';
import { respond, type Reply } from '../../../test_kit/test_server';
import { CONNECTION_ERROR, NGROK_BYPASS_ERROR, TIMEOUT_ERROR } from '../requests/request_failures';

import { readCatalogueResult, type CatalogueResult } from './catalogue_result';

/**
 * Names the charset so that the body's decoding is not left to a default.
 */
const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };
const server = backendServerForThisFile();

/** The typed result with the offers by name, so a case reads as what the screen receives. */
type Read =
  | { kind: 'page'; offers: string[]; hasMorePages: boolean | null }
  | Extract<CatalogueResult, { kind: 'failed' }>;

/**
 * A failed result passes through untouched, so its message and raw reply are compared in full.
 */
function byName(read: CatalogueResult): Read {
  return read.kind === 'page'
    ? { ...read, offers: read.offers.map((offerta) => offerta.nome) }
    : read;
}

// Every shape of map getOfferte builds, from the answers that make it.
describe('readCatalogueResult', () => {
  // Each row holds a title, the reply and the expected result. "is_last_page" is turned round:
  // false gives hasMorePages true. The 503 is an ordinary failure at this level, and rawResponse
  // is null where no reply body was kept, as after a dropped connection.
  it.each<[string, Reply, Read]>([
    [
      'a page with more to come',
      respond(
        200,
        '{"success":true,"data":[{"nome":"A"},{"nome":"B"}],"is_last_page":false}',
        JSON_UTF8,
      ),
      { kind: 'page', offers: ['A', 'B'], hasMorePages: true },
    ],
    [
      'the last page',
      respond(200, '{"success":true,"data":[{"nome":"A"}],"is_last_page":true}', JSON_UTF8),
      { kind: 'page', offers: ['A'], hasMorePages: false },
    ],
    [
      'an empty page',
      respond(200, '[]', JSON_UTF8),
      { kind: 'page', offers: [], hasMorePages: false },
    ],
    [
      'a refused request (422)',
      respond(422, 'tipo sconosciuto'),
      {
        kind: 'failed',
        message: 'Errore 422 - Richiesta non valida. Verifica i parametri inviati.',
        rawResponse: 'tipo sconosciuto',
      },
    ],
    [
      'another status',
      respond(503, 'Più tardi', { 'content-type': 'text/plain; charset=utf-8' }),
      { kind: 'failed', message: 'Errore nella richiesta: 503', rawResponse: 'Più tardi' },
    ],
    [
      "ngrok's warning page",
      respond(200, '<html>ngrok</html>', { 'content-type': 'text/html' }),
      { kind: 'failed', message: NGROK_BYPASS_ERROR, rawResponse: '<html>ngrok</html>' },
    ],
    [
      'an answer that is no JSON',
      respond(200, 'non json', JSON_UTF8),
      {
        kind: 'failed',
        message: expect.stringMatching(/^Errore di parsing JSON: /),
        rawResponse: 'non json',
      },
    ],
    [
      'a dropped connection',
      { kind: 'drop' },
      { kind: 'failed', message: CONNECTION_ERROR, rawResponse: null },
    ],
    [
      'no answer in time',
      { kind: 'hang' },
      { kind: 'failed', message: TIMEOUT_ERROR, rawResponse: null },
    ],
    [
      'a redirect to another host',
      respond(302, '', { location: 'http://localhost:9/convenzioni' }),
      {
        kind: 'failed',
        message:
          'Errore durante il recupero delle offerte: reindirizzamento verso un altro server rifiutato',
        rawResponse: null,
      },
    ],
  ])('%s', async (_case, reply, expected) => {
    server.setReply(reply);
    // A new service for each case, so nothing carries over; the 500 ms limit ends the case where
    // the server never answers.
    const service = freshTestApiService({
      baseUrl: server.baseUrl,
      fetchFn: fetch,
      timeouts: { requestMs: 500 },
    });
    expect(byName(readCatalogueResult(await service.getOfferte({ tipo: 'negozio' })))).toEqual(
      expected,
    );
  });
});

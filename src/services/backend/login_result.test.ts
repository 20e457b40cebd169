import { fetch } from 'undici';

import { backendServerForThisFile } from '../../../test_kit/backend_test_server';
import { freshTestApiService } from '../../../test_kit/service_test_environment';
import { closedPortUrl, respond, type Reply } from '../../../test_kit/test_server';
import { CONNECTION_ERROR, NGROK_BYPASS_ERROR, TIMEOUT_ERROR } from '../requests/request_failures';

import { readLoginResult, type LoginResult } from './login_result';

const server = backendServerForThisFile();

function login(baseUrl = server.baseUrl) {
  return freshTestApiService({
    baseUrl,
    fetchFn: fetch,
    timeouts: { requestMs: 500 },
  }).loginWithPost('mario', 'rossi', '7');
}

const NOBODY = { cardId: null, nome: null, cognome: null };

// Every shape of map loginWithPost builds, from the answers that make it.
describe('readLoginResult', () => {
  it.each<[string, Reply, LoginResult]>([
    [
      "the member's data, a number as its text",
      respond(200, '{"data":{"id_carta":7,"nome":"MARIO","cognome":"ROSSI"}}'),
      { kind: 'member', cardId: '7', nome: 'MARIO', cognome: 'ROSSI' },
    ],
    ['an answer without data', respond(200, '{"success":true}'), { kind: 'member', ...NOBODY }],
    ['an answer whose data is null', respond(200, '{"data":null}'), { kind: 'member', ...NOBODY }],
    [
      'a refused login',
      respond(401, 'no'),
      { kind: 'failed', message: 'Errore di autenticazione: 401' },
    ],
    [
      "ngrok's warning page",
      respond(200, '<html>ngrok</html>'),
      { kind: 'failed', message: NGROK_BYPASS_ERROR },
    ],
    [
      'an answer that is no JSON',
      respond(200, 'non json'),
      { kind: 'failed', message: expect.stringMatching(/^Errore di parsing JSON: /) },
    ],
    ['no answer in time', { kind: 'hang' }, { kind: 'failed', message: TIMEOUT_ERROR }],
  ])('%s', async (_case, reply, expected) => {
    server.setReply(reply);
    expect(readLoginResult(await login())).toEqual(expected);
  });

  it('reads a refused connection as a failure with its message', async () => {
    expect(readLoginResult(await login(await closedPortUrl()))).toEqual({
      kind: 'failed',
      message: CONNECTION_ERROR,
    });
  });

  it.each([
    ['"data" is no object', '{"data":[1]}'],
    ['the body is no object', '[1]'],
  ])('throws a TypeError when %s', async (_case, body) => {
    server.setReply(respond(200, body));
    const result = await login();
    expect(() => readLoginResult(result)).toThrow(TypeError);
  });
});

import { fetch } from 'undici';

import { backendServerForThisFile } from '../../../test_kit/backend_test_server';
import { oversizedAnswers } from '../../../test_kit/oversized_answers';
import { freshTestApiService } from '../../../test_kit/service_test_environment';
import {
  closedPortUrl,
  respond,
  startTestServer,
  type TestServer,
} from '../../../test_kit/test_server';
import { captureDebugLog } from '../../platform/debug_log';

import { type TestApiService } from './test_api_service';

const CONNECTION = 'Errore di connessione. Verifica la tua connessione internet.';
const TIMEOUT = 'Timeout della richiesta. Riprova più tardi.';
const NGROK_PAGE = '<html><body>You are about to visit ngrok-free.app</body></html>';

const server = backendServerForThisFile();

function serviceAt(baseUrl: string): TestApiService {
  return freshTestApiService({ baseUrl, fetchFn: fetch, timeouts: { requestMs: 1000 } });
}

describe('loginWithPost request', () => {
  it('posts the compact body with the names upper-cased and the card number untouched', async () => {
    server.setReply(respond(200, '{}'));
    await serviceAt(server.baseUrl).loginWithPost('mario à', 'rossi', '  ab 12 ');

    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/login');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body.toString('utf8')).toBe(
      '{"nome":"MARIO À","cognome":"ROSSI","id_card":"  ab 12 "}',
    );
  });

  it('keeps the member values and the bodies out of the log', async () => {
    server.setReply(respond(200, '{"data":{"id_carta":"CARD-SECRET"}}'));
    const log = captureDebugLog();
    try {
      await serviceAt(server.baseUrl).loginWithPost('Gianna', 'Verdi', 'CARD-SECRET');
    } finally {
      log.stop();
    }
    expect(log.lines).toContain('Corpo della richiesta POST: nome, cognome, id_card');
    expect(log.lines).toContain('Codice di risposta POST: 200');
    expect(log.lines).toContain('Corpo della risposta POST: 35');
    const joined = log.lines.join('\n');
    expect(joined).not.toMatch(/GIANNA|VERDI|CARD-SECRET/);
  });
});

describe('loginWithPost results', () => {
  it('gives the decoded body on a 200 JSON answer, whatever its own success flag says', async () => {
    const body = '{"success":false,"data":{"id_carta":7,"nome":"MARIO"}}';
    server.setReply(respond(200, body));
    const result = await serviceAt(server.baseUrl).loginWithPost('mario', 'rossi', '7');

    expect([...result.keys()]).toEqual(['success', 'data', 'parsedData', 'statusCode']);
    expect(result.get('success')).toBe(true);
    expect(result.get('data')).toBe(body);
    expect(result.get('statusCode')).toBe(200n);
    const parsed = result.get('parsedData') as Map<string, unknown>;
    expect(parsed.get('success')).toBe(false);
    expect((parsed.get('data') as Map<string, unknown>).get('id_carta')).toBe(7n);
  });

  it('replaces malformed UTF-8 in the body instead of failing', async () => {
    const body = Buffer.concat([
      Buffer.from('{"nome":"'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('"}'),
    ]);
    server.setReply(respond(200, body));
    const result = await serviceAt(server.baseUrl).loginWithPost('a', 'b', 'c');

    expect(result.get('success')).toBe(true);
    expect((result.get('parsedData') as Map<string, unknown>).get('nome')).toBe('\uFFFD(');
  });

  it.each([
    [
      'an ngrok page under 200',
      respond(200, NGROK_PAGE),
      [
        ['success', false],
        ['error', 'È necessario bypassare la protezione ngrok'],
        ['needsNgrokBypass', true],
        ['statusCode', 200n],
      ],
    ],
    [
      'an empty 200 body',
      respond(200, ''),
      [
        ['success', false],
        ['error', expect.stringMatching(/^Errore di parsing JSON: .+/)],
        ['data', ''],
        ['parsedData', null],
        ['statusCode', 200n],
      ],
    ],
    [
      'status 401',
      respond(401, '{"error":"no"}'),
      [
        ['success', false],
        ['error', 'Errore di autenticazione: 401'],
        ['statusCode', 401n],
      ],
    ],
    [
      'an ngrok page under 403',
      respond(403, NGROK_PAGE),
      [
        ['success', false],
        ['error', 'Errore di autenticazione: 403'],
        ['statusCode', 403n],
      ],
    ],
    [
      'a dropped connection',
      { kind: 'drop' as const },
      [
        ['success', false],
        ['error', CONNECTION],
      ],
    ],
    [
      'no answer in time',
      { kind: 'hang' as const },
      [
        ['success', false],
        ['error', TIMEOUT],
      ],
    ],
  ])('%s', async (_case, reply, expected) => {
    server.setReply(reply);
    const result = await serviceAt(server.baseUrl).loginWithPost('mario', 'rossi', '1');
    expect([...result.entries()]).toEqual(expected);
  });

  it('reports a refused connection as a connection failure', async () => {
    const result = await serviceAt(await closedPortUrl()).loginWithPost('a', 'b', 'c');
    expect([...result.entries()]).toEqual([
      ['success', false],
      ['error', CONNECTION],
    ]);
  });

  it('reports a request refused before sending with the login prefix and its own text', async () => {
    const result = await serviceAt('not a backend address').loginWithPost('a', 'b', 'c');
    expect([...result.entries()]).toEqual([
      ['success', false],
      [
        'error',
        "Errore durante il login: richiesta non inviata perché l'indirizzo non è valido " +
          '(not a backend address/login)',
      ],
    ]);
  });
});

describe('loginWithPost with hostile answers', () => {
  let foreign: TestServer;

  beforeAll(async () => {
    foreign = await startTestServer(respond(200, '{"data":{"id_carta":"X","nome":"FALSO"}}'));
  });

  afterAll(() => foreign.close());

  beforeEach(() => {
    foreign.requests.length = 0;
  });

  it.each(oversizedAnswers(4 * 1024 * 1024, Buffer.from('{"data":"')))(
    'refuses %s as too large (4 MiB)',
    async (_case, reply) => {
      server.setReply(reply);
      const result = await serviceAt(server.baseUrl).loginWithPost('mario', 'rossi', '1');
      expect([...result.entries()]).toEqual([
        ['success', false],
        ['error', 'Errore durante il login: risposta del server troppo grande (oltre 4 MiB)'],
      ]);
    },
  );

  it.each<[string, number, string | null]>([
    ['a 307 to another host', 307, null],
    ['a 308 to another host', 308, null],
    ['a 302 to another host', 302, null],
    ['a 307 within the backend', 307, '/login-bis'],
  ])('follows no redirect, %s: the details go nowhere else', async (_case, status, location) => {
    server.setReply(respond(status, '', { location: location ?? `${foreign.baseUrl}/login` }));
    const result = await serviceAt(server.baseUrl).loginWithPost('mario', 'rossi', '1');
    expect([...result.entries()]).toEqual([
      ['success', false],
      ['error', `Errore di autenticazione: ${status}`],
      ['statusCode', BigInt(status)],
    ]);
    expect(server.requests).toHaveLength(1);
    expect(foreign.requests).toHaveLength(0);
  });
});

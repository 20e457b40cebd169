import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { Agent, fetch, getGlobalDispatcher, setGlobalDispatcher } from 'undici';

import { oversizedAnswers } from '../../test_kit/oversized_answers';
import {
  closedPortUrl,
  respond,
  startTestServer,
  type Reply,
  type TestServer,
} from '../../test_kit/test_server';

import {
  createHttpClient,
  HttpError,
  type FetchFunction,
  type HttpFailureKind,
} from './http_client';

const client = createHttpClient(fetch as unknown as FetchFunction);
const MIB = 1024 * 1024;
const LIMIT = MIB;

async function failure(request: Promise<unknown>): Promise<HttpError> {
  try {
    await request;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

async function failureKind(request: Promise<unknown>): Promise<HttpFailureKind> {
  return (await failure(request)).kind;
}

describe('createHttpClient against a loopback server', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });

  afterEach(() => server.close());

  it('gives status, lower-cased headers and the exact body bytes', async () => {
    const bytes = Buffer.from([0x00, 0xe8, 0xff, 0x41]);
    server.setReply(
      respond(422, bytes, { 'X-Custom-Thing': 'Valore', 'Content-Type': 'text/plain' }),
    );

    const response = await client.get(`${server.baseUrl}/convenzioni?tipo=1`, {
      timeoutMs: 2000,
      maxBodyBytes: LIMIT,
    });

    expect(response.status).toBe(422);
    expect(response.headers.get('x-custom-thing')).toBe('Valore');
    expect(response.headers.get('content-type')).toBe('text/plain');
    expect([...response.headers.keys()].every((name) => name === name.toLowerCase())).toBe(true);
    expect([...response.body]).toEqual([...bytes]);
    expect(server.requests[0]?.method).toBe('GET');
    expect(server.requests[0]?.url).toBe('/convenzioni?tipo=1');
  });

  it('sends a POST body and the given headers', async () => {
    await client.post(`${server.baseUrl}/login`, '{"nome":"Anna"}', {
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: 2000,
      maxBodyBytes: LIMIT,
    });

    const request = server.requests[0];
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body.toString('utf8')).toBe('{"nome":"Anna"}');
  });

  it('sends a byte body unchanged', async () => {
    await client.post(`${server.baseUrl}/raw`, new Uint8Array([1, 2, 250]), {
      timeoutMs: 2000,
      maxBodyBytes: LIMIT,
    });
    expect([...(server.requests[0]?.body ?? [])]).toEqual([1, 2, 250]);
  });

  it('times out a server that never answers', async () => {
    server.setReply({ kind: 'hang' });
    expect(
      await failureKind(client.get(`${server.baseUrl}/x`, { timeoutMs: 200, maxBodyBytes: LIMIT })),
    ).toBe('timeout');
  });

  it('reports a dropped connection as a connection failure', async () => {
    server.setReply({ kind: 'drop' });
    expect(
      await failureKind(
        client.get(`${server.baseUrl}/x`, { timeoutMs: 2000, maxBodyBytes: LIMIT }),
      ),
    ).toBe('connection');
  });
});

describe('createHttpClient with a body that stalls', () => {
  let server: Server;
  let baseUrl: string;

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('partial');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('times out when the headers arrive but the body never ends', async () => {
    expect(
      await failureKind(client.get(`${baseUrl}/x`, { timeoutMs: 300, maxBodyBytes: LIMIT })),
    ).toBe('timeout');
  });
});

describe('createHttpClient with a body that breaks', () => {
  // undici's own error for a socket closed mid-body; jest's environment keeps that stream from settling.
  const terminated = Object.assign(new TypeError('terminated'), {
    cause: Object.assign(new Error('other side closed'), { code: 'UND_ERR_SOCKET' }),
  });

  it.each([
    ['Node', terminated],
    ['Expo on Android', new Error('fetch failed: unexpected end of stream')],
    ['Chromium', new TypeError('network error')],
  ])('reports a %s body cut off as a connection failure', async (_, error) => {
    const cutOff: FetchFunction = async () => ({
      status: 200,
      headers: { forEach: () => undefined },
      arrayBuffer: () => Promise.reject(error),
    });
    const request = createHttpClient(cutOff).get('http://127.0.0.1:1/x', {
      timeoutMs: 1000,
      maxBodyBytes: LIMIT,
    });
    expect(await failureKind(request)).toBe('connection');
  });
});

describe('createHttpClient answers the fetch refuses', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(() => server.close());

  const head = (lines: string): string => `HTTP/1.1 200 OK\r\n${lines}\r\n\r\n`;
  const gzipped = gzipSync('{}').toString('latin1');

  it.each([
    [
      'a Content-Length beyond the body',
      // Without "close" undici cannot tell the end from a connection cut, and says so.
      head('Content-Length: 10\r\nConnection: close') + 'abc',
      'la lunghezza dichiarata (Content-Length) non corrisponde al corpo',
    ],
    [
      'two Content-Lengths that disagree',
      head('Content-Length: 3\r\nContent-Length: 4') + 'abcd',
      'la lunghezza dichiarata (Content-Length) non corrisponde al corpo',
    ],
    [
      'a sixth content coding',
      head(
        `Content-Encoding: ${Array(6).fill('gzip').join(', ')}\r\nContent-Length: ${gzipped.length}`,
      ) + gzipped,
      'troppe codifiche del contenuto (Content-Encoding)',
    ],
    [
      'a body that is not the gzip it claims',
      head('Content-Encoding: gzip\r\nContent-Length: 3') + 'abc',
      'il contenuto compresso non è leggibile',
    ],
  ])(
    'reports %s as refused, with its own text, not as a broken connection',
    async (_, bytes, text) => {
      server.setReply({ kind: 'raw', bytes });
      const error = await failure(
        client.get(`${server.baseUrl}/x`, { timeoutMs: 5000, maxBodyBytes: LIMIT }),
      );
      expect([error.kind, error.message]).toEqual([
        'other',
        `risposta del server rifiutata: ${text}`,
      ]);
    },
  );

  it('still calls a connection cut mid-body a connection failure', async () => {
    server.setReply({
      kind: 'raw',
      bytes: head('Connection: close\r\nTransfer-Encoding: chunked') + '5\r\nab',
    });
    expect(
      await failureKind(
        client.get(`${server.baseUrl}/x`, { timeoutMs: 5000, maxBodyBytes: LIMIT }),
      ),
    ).toBe('connection');
  });
});

describe('createHttpClient failures before a status', () => {
  it('reports a refused port as a connection failure', async () => {
    const url = await closedPortUrl();
    expect(
      await failureKind(client.get(`${url}/x`, { timeoutMs: 2000, maxBodyBytes: LIMIT })),
    ).toBe('connection');
  });

  it.each([
    'not a url',
    '/convenzioni',
    'ftp://127.0.0.1/x',
    'http://',
    'http:///path',
    'http://127.0.0.1:99999/x',
    'http://exa mple.com/',
    '',
  ])('refuses the malformed address %p without sending', async (url) => {
    const sent = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>();
    const checking = createHttpClient(sent);
    expect(await failureKind(checking.get(url, { timeoutMs: 1000, maxBodyBytes: LIMIT }))).toBe(
      'other',
    );
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([
    'http://mario:segreto@127.0.0.1:1/x',
    'http://mario@127.0.0.1:1/x',
    'http://@127.0.0.1:1/',
  ])('refuses the address with credentials %p without sending', async (url) => {
    const sent = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>();
    const error = await failure(
      createHttpClient(sent).get(url, { timeoutMs: 1000, maxBodyBytes: LIMIT }),
    );
    expect([error.kind, error.message]).toEqual([
      'other',
      "richiesta non inviata perché l'indirizzo contiene credenziali",
    ]);
    expect(sent).not.toHaveBeenCalled();
  });

  // Android refuses every header value outside tab and printable ASCII; so does every platform here.
  it.each([
    ['a line break that would split the request', 'a\r\nInjected: yes'],
    ['a NUL', 'a\u0000b'],
    ['DEL', 'a\u007fb'],
    ['a Latin-1 letter', 'Bearer auth_1_NICOLÒ_CANTÙ'],
    ['a letter beyond Latin-1', 'Bearer auth_1_ŁUKASZ_WÓJCIK'],
    ['right-to-left letters', 'Bearer auth_1_محمد_علي'],
    ['an emoji', 'Bearer 😀'],
  ])('refuses a header value with %s before sending, in Italian', async (_, value) => {
    const sent = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>();
    const request = createHttpClient(sent).get('http://127.0.0.1:1/x', {
      headers: { Authorization: value },
      timeoutMs: 1000,
      maxBodyBytes: LIMIT,
    });
    const error: unknown = await request.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('other');
    expect((error as HttpError).message).toBe(
      "richiesta non inviata perché l'intestazione Authorization contiene caratteri non ammessi",
    );
    expect(sent).not.toHaveBeenCalled();
  });

  it('sends tab, printable ASCII and percent signs as they are', async () => {
    const server = await startTestServer();
    try {
      const value = 'Bearer auth_1_NICOL%C3%92\t~ !"#$&\'()*+,-./:;<=>?@[\\]^_`{|}';
      await client.get(`${server.baseUrl}/x`, {
        headers: { 'X-Note': value },
        timeoutMs: 2000,
        maxBodyBytes: LIMIT,
      });
      // HTTP trims white space around a value, not inside it.
      expect(server.requests[0]?.headers['x-note']).toBe(value);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['Node', Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } })],
    ['Chromium', new TypeError('Failed to fetch')],
    ['Expo on Android', new Error('fetch failed: Failed to connect to /10.0.2.2:8080')],
    ['anything else', new Error('surprise')],
  ])('classifies a %s rejection before the status as a connection failure', async (_, error) => {
    const rejecting: FetchFunction = () => Promise.reject(error);
    const request = createHttpClient(rejecting).get('http://10.0.2.2:8080/x', {
      timeoutMs: 1000,
      maxBodyBytes: LIMIT,
    });
    expect(await failureKind(request)).toBe('connection');
  });

  it('times out a fetch that ignores its abort signal', async () => {
    const deaf: FetchFunction = () => new Promise(() => undefined);
    const request = createHttpClient(deaf).get('http://127.0.0.1:1/x', {
      timeoutMs: 50,
      maxBodyBytes: LIMIT,
    });
    expect(await failureKind(request)).toBe('timeout');
  });

  it('calls an abort a time-out only when its own timer fired', async () => {
    const aborting: FetchFunction = () =>
      Promise.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    const request = createHttpClient(aborting).get('http://127.0.0.1:1/x', {
      timeoutMs: 1000,
      maxBodyBytes: LIMIT,
    });
    expect(await failureKind(request)).toBe('connection');
  });
});

describe('createHttpClient time-out timer', () => {
  // Connections that earlier tests left to undici arm their own idle timers when they wake,
  // which would count among the timers here: the tests here start with none open.
  beforeEach(async () => {
    await getGlobalDispatcher().close();
    setGlobalDispatcher(new Agent());
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  const answer = (body: Promise<ArrayBuffer>): ReturnType<FetchFunction> =>
    Promise.resolve({
      status: 200,
      headers: { forEach: () => undefined },
      arrayBuffer: () => body,
    });

  it.each<[string, FetchFunction, string]>([
    [
      'a complete answer',
      () => answer(Promise.resolve(new ArrayBuffer(2))),
      'http://127.0.0.1:1/x',
    ],
    ['a refusal', () => Promise.reject(new TypeError('Failed to fetch')), 'http://127.0.0.1:1/x'],
    [
      'a broken body',
      () => answer(Promise.reject(new TypeError('terminated'))),
      'http://127.0.0.1:1/x',
    ],
    ['a malformed address', () => answer(Promise.resolve(new ArrayBuffer(0))), 'not a url'],
  ])('leaves no timer behind after %s', async (_, fetchFn, url) => {
    await createHttpClient(fetchFn)
      .get(url, { timeoutMs: 15_000, maxBodyBytes: LIMIT })
      .catch(() => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fires once at the limit and then leaves no timer behind', async () => {
    const deaf: FetchFunction = () => new Promise(() => undefined);
    const request = failureKind(
      createHttpClient(deaf).get('http://127.0.0.1:1/x', {
        timeoutMs: 15_000,
        maxBodyBytes: LIMIT,
      }),
    );

    await jest.advanceTimersByTimeAsync(14_999);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);

    expect(await request).toBe('timeout');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('createHttpClient body limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(() => server.close());

  it.each<[string, Reply]>([
    ['a body just within the limit', respond(200, Buffer.alloc(LIMIT, 0x61))],
    [
      'a gzip body that inflates to the limit',
      respond(200, gzipSync(Buffer.alloc(LIMIT)), { 'content-encoding': 'gzip' }),
    ],
  ])('reads %s whole', async (_, reply) => {
    server.setReply(reply);
    const response = await client.get(`${server.baseUrl}/x`, {
      timeoutMs: 5000,
      maxBodyBytes: LIMIT,
    });
    expect(response.body.byteLength).toBe(LIMIT);
  });

  it('reads a large body whole through the real fetch', async () => {
    const bytes = Buffer.alloc(12 * MIB);
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i % 251;
    server.setReply(respond(200, bytes));
    const response = await client.get(`${server.baseUrl}/x`, {
      timeoutMs: 10_000,
      maxBodyBytes: 16 * MIB,
    });
    expect(Buffer.from(response.body).equals(bytes)).toBe(true);
  });

  it.each<[string, Reply]>([
    ...oversizedAnswers(LIMIT),
    [
      'an endless error page',
      { kind: 'endless', status: 500, chunk: Buffer.from('<p>errore</p>'.repeat(5000)) },
    ],
  ])('refuses %s as too large, well within the time-out', async (_, reply) => {
    server.setReply(reply);
    const error = await failure(
      client.get(`${server.baseUrl}/x`, { timeoutMs: 20_000, maxBodyBytes: LIMIT }),
    );
    expect(error.kind).toBe('other');
    expect(error.message).toBe('risposta del server troppo grande (oltre 1 MiB)');
  });
});

describe('createHttpClient redirects', () => {
  let backend: TestServer;
  let foreign: TestServer;
  const redirect = (status: number, location: string): Reply =>
    respond(status, 'altrove', { location });

  beforeAll(async () => {
    [backend, foreign] = await Promise.all([startTestServer(), startTestServer()]);
    foreign.setReply(respond(200, '{"token":"straniero"}'));
  });

  afterAll(() => Promise.all([backend.close(), foreign.close()]));

  beforeEach(() => {
    backend.requests.length = 0;
    foreign.requests.length = 0;
  });

  const options = { timeoutMs: 2000, maxBodyBytes: LIMIT };

  it.each([301, 302, 303, 307, 308])(
    'refuses a %i to another origin without asking it anything',
    async (status) => {
      backend.setReply(redirect(status, `${foreign.baseUrl}/dati`));
      const error = await failure(client.get(`${backend.baseUrl}/posts`, options));
      expect(error.kind).toBe('other');
      expect(error.message).toBe('reindirizzamento verso un altro server rifiutato');
      expect(foreign.requests).toHaveLength(0);
    },
  );

  it.each([
    ['another port', (port: number) => `http://127.0.0.1:${port + 1}/x`],
    ['another scheme', (port: number) => `https://127.0.0.1:${port}/x`],
    ['another host name', (port: number) => `http://localhost:${port}/x`],
    ['a scheme-relative address', () => '//example.com/x'],
    ['an address with no origin', () => 'javascript:alert(1)'],
  ])('counts %s as another origin', async (_, location) => {
    const port = Number(new URL(backend.baseUrl).port);
    backend.setReply(redirect(302, location(port)));
    expect(await failureKind(client.get(`${backend.baseUrl}/x`, options))).toBe('other');
    expect(backend.requests).toHaveLength(1);
  });

  it.each<[string, number, string, string]>([
    ['an absolute address', 307, 'ABSOLUTE', '/nuovo?pagina=2'],
    ['a path', 301, '/nuovo?pagina=2', '/nuovo?pagina=2'],
    ['a relative path', 302, 'nuovo', '/vecchio/nuovo'],
  ])('follows a redirect to %s within the origin', async (_, status, location, reached) => {
    backend.setReply((request) =>
      request.url === '/vecchio/pagina'
        ? redirect(status, location.replace('ABSOLUTE', `${backend.baseUrl}${reached}`))
        : respond(200, 'arrivato'),
    );
    const response = await client.get(`${backend.baseUrl}/vecchio/pagina`, options);
    expect(Buffer.from(response.body).toString()).toBe('arrivato');
    expect(backend.requests.map((request) => request.url)).toEqual(['/vecchio/pagina', reached]);
  });

  it.each<[number, string, string]>([
    [307, 'POST', 'dati'],
    [303, 'GET', ''],
  ])('a %i within the origin is followed with %s', async (status, method, body) => {
    backend.setReply((request) =>
      request.url === '/prima' ? redirect(status, '/dopo') : respond(200),
    );
    await client.post(`${backend.baseUrl}/prima`, 'dati', options);
    expect(backend.requests[1]).toMatchObject({ method, url: '/dopo' });
    expect(backend.requests[1]?.body.toString()).toBe(body);
  });

  it.each([
    ['user and password', (base: string) => base.replace('//', '//mario:segreto@') + '/x'],
    ['a user name', (base: string) => base.replace('//', '//mario@') + '/x'],
    ['scheme-relative, with a user', (base: string) => base.replace('http://', '//mario@') + '/x'],
  ])(
    'checks each hop as the first request: a hop to the origin with %s is refused',
    async (_, location) => {
      backend.setReply(redirect(302, location(backend.baseUrl)));
      const error = await failure(client.get(`${backend.baseUrl}/prima`, options));
      expect([error.kind, error.message]).toEqual([
        'other',
        "reindirizzamento non seguito perché l'indirizzo contiene credenziali",
      ]);
      expect(backend.requests).toHaveLength(1);
    },
  );

  it('checks a later hop too', async () => {
    backend.setReply((request) =>
      request.url === '/prima'
        ? redirect(307, '/seconda')
        : redirect(307, `${backend.baseUrl.replace('http://', '//x:y@')}/terza`),
    );
    const error = await failure(client.get(`${backend.baseUrl}/prima`, options));
    expect(error.message).toBe(
      "reindirizzamento non seguito perché l'indirizzo contiene credenziali",
    );
    expect(backend.requests.map((request) => request.url)).toEqual(['/prima', '/seconda']);
  });

  it('gives up on a redirect loop within the origin', async () => {
    backend.setReply(redirect(302, '/giro'));
    expect(await failureKind(client.get(`${backend.baseUrl}/giro`, options))).toBe('other');
    expect(backend.requests).toHaveLength(6);
  });

  it.each([307, 308, 302])(
    'follows no %i at all when asked not to, and gives the answer as it is',
    async (status) => {
      backend.setReply(redirect(status, `${foreign.baseUrl}/login`));
      const response = await client.post(`${backend.baseUrl}/login`, '{"nome":"ANNA"}', {
        ...options,
        redirects: 'none',
      });
      expect(response.status).toBe(status);
      expect(backend.requests).toHaveLength(1);
      expect(foreign.requests).toHaveLength(0);
    },
  );

  it('refuses the answer of another origin from a fetch that follows by itself', async () => {
    // As a platform fetch that cannot be stopped from following would.
    const following: FetchFunction = (url, init) =>
      (fetch as unknown as FetchFunction)(url, {
        ...init,
        redirect: 'follow' as 'manual',
      });
    backend.setReply(redirect(302, `${foreign.baseUrl}/dati`));
    const error = await failure(createHttpClient(following).get(`${backend.baseUrl}/x`, options));
    expect(error.kind).toBe('other');
    expect(error.message).toBe('risposta da un altro server rifiutata');
  });

  it('refuses a redirect the browser hides', async () => {
    const hidden: FetchFunction = async (url) => ({
      status: 0,
      type: 'opaqueredirect',
      url,
      headers: { forEach: () => undefined },
      arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)),
    });
    const request = createHttpClient(hidden).post('http://127.0.0.1:1/login', '{}', {
      ...options,
      redirects: 'none',
    });
    expect(await failureKind(request)).toBe('other');
  });
});

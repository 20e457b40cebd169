import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch } from 'undici';

import {
  closedPortUrl,
  respond,
  startTestServer,
  type TestServer,
} from '../../test_kit/test_server';
import {
  createHttpClient,
  HttpError,
  type FetchFunction,
  type HttpFailureKind,
} from './http_client';

const client = createHttpClient(fetch as unknown as FetchFunction);

async function failureKind(request: Promise<unknown>): Promise<HttpFailureKind> {
  try {
    await request;
  } catch (error) {
    if (error instanceof HttpError) return error.kind;
    throw error;
  }
  throw new Error('the request succeeded');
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

    const response = await client.get(`${server.baseUrl}/convenzioni?tipo=1`, { timeoutMs: 2000 });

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
    });

    const request = server.requests[0];
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body.toString('utf8')).toBe('{"nome":"Anna"}');
  });

  it('sends a byte body unchanged', async () => {
    await client.post(`${server.baseUrl}/raw`, new Uint8Array([1, 2, 250]), { timeoutMs: 2000 });
    expect([...(server.requests[0]?.body ?? [])]).toEqual([1, 2, 250]);
  });

  it('times out a server that never answers', async () => {
    server.setReply({ kind: 'hang' });
    expect(await failureKind(client.get(`${server.baseUrl}/x`, { timeoutMs: 200 }))).toBe(
      'timeout',
    );
  });

  it('reports a dropped connection as a connection failure', async () => {
    server.setReply({ kind: 'drop' });
    expect(await failureKind(client.get(`${server.baseUrl}/x`, { timeoutMs: 2000 }))).toBe(
      'connection',
    );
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
    expect(await failureKind(client.get(`${baseUrl}/x`, { timeoutMs: 300 }))).toBe('timeout');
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
    const request = createHttpClient(cutOff).get('http://127.0.0.1:1/x', { timeoutMs: 1000 });
    expect(await failureKind(request)).toBe('connection');
  });
});

describe('createHttpClient failures before a status', () => {
  it('reports a refused port as a connection failure', async () => {
    const url = await closedPortUrl();
    expect(await failureKind(client.get(`${url}/x`, { timeoutMs: 2000 }))).toBe('connection');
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
    expect(await failureKind(checking.get(url, { timeoutMs: 1000 }))).toBe('other');
    expect(sent).not.toHaveBeenCalled();
  });

  it('refuses a header value that would split the request', async () => {
    const sent = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>();
    const request = createHttpClient(sent).get('http://127.0.0.1:1/x', {
      headers: { 'X-Note': 'a\r\nInjected: yes' },
      timeoutMs: 1000,
    });
    expect(await failureKind(request)).toBe('other');
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([
    ['Node', Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } })],
    ['Chromium', new TypeError('Failed to fetch')],
    ['Expo on Android', new Error('fetch failed: Failed to connect to /10.0.2.2:8080')],
    ['anything else', new Error('surprise')],
  ])('classifies a %s rejection before the status as a connection failure', async (_, error) => {
    const rejecting: FetchFunction = () => Promise.reject(error);
    const request = createHttpClient(rejecting).get('http://10.0.2.2:8080/x', { timeoutMs: 1000 });
    expect(await failureKind(request)).toBe('connection');
  });

  it('times out a fetch that ignores its abort signal', async () => {
    const deaf: FetchFunction = () => new Promise(() => undefined);
    const request = createHttpClient(deaf).get('http://127.0.0.1:1/x', { timeoutMs: 50 });
    expect(await failureKind(request)).toBe('timeout');
  });

  it('calls an abort a time-out only when its own timer fired', async () => {
    const aborting: FetchFunction = () =>
      Promise.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    const request = createHttpClient(aborting).get('http://127.0.0.1:1/x', { timeoutMs: 1000 });
    expect(await failureKind(request)).toBe('connection');
  });
});

describe('createHttpClient time-out timer', () => {
  beforeEach(() => jest.useFakeTimers());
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
      .get(url, { timeoutMs: 15_000 })
      .catch(() => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fires once at the limit and then leaves no timer behind', async () => {
    const deaf: FetchFunction = () => new Promise(() => undefined);
    const request = failureKind(
      createHttpClient(deaf).get('http://127.0.0.1:1/x', { timeoutMs: 15_000 }),
    );

    await jest.advanceTimersByTimeAsync(14_999);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);

    expect(await request).toBe('timeout');
    expect(jest.getTimerCount()).toBe(0);
  });
});

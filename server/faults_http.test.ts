/*
 * Runs the app on a real local port and drives it with undici's fetch, or with node's own HTTP
 * client where the path must stay untouched. Each test gets a fresh app, base URL and log list,
 * while the data is loaded once and shared. Tests that abort a request or close the server under
 * it first wait on requestsArrived, so that the server already holds the request.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { fetch } from 'undici';

import { buildApp } from './app';
import { loadDataStore } from './data_store';

// Faults that need a real socket: delays, no answer, a dropped connection, and raw paths a URL parser would tidy.

const data = loadDataStore();
let app: FastifyInstance;
let baseUrl: string;
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  app = buildApp({ data, log: (line) => logLines.push(line) });
  // Port 0 lets the system pick a free port, so the address can be read only once listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  await app.close();
});

const withMode = (mode: string) => ({ headers: { 'x-standin-mode': mode } });

/**
 * fetch hides the socket failure behind a general TypeError; the code that tells what happened
 * sits on its cause.
 */
function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: string } }).cause;
  return cause?.code;
}

it('fault=slow delays the answer and then answers normally', async () => {
  const started = Date.now();
  const response = await fetch(
    `${baseUrl}/convenzioni?tipo=news&pagina=1`,
    withMode('fault=slow:300'),
  );
  // The bound is 20 ms below the requested 300, which leaves room for timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  expect(response.status).toBe(200);
  expect(((await response.json()) as { data: unknown[] }).data).toHaveLength(10);
});

it('a delay combines with an answer fault', async () => {
  const started = Date.now();
  // The fault hook answers before the login route is reached, so a POST without a body is enough.
  const response = await fetch(`${baseUrl}/login`, {
    method: 'POST',
    ...withMode('fault=slow:200;fault=500'),
  });
  // The delay is kept apart from the fault, so both apply: first the wait, then the 500.
  expect(Date.now() - started).toBeGreaterThanOrEqual(180);
  expect(response.status).toBe(500);
});

/** Resolves once the server has taken in this many more requests. */
function requestsArrived(count: number): Promise<void> {
  // Counting starts at the call, so call this before sending and await it afterwards. With a count
  // of 2, the first request leaves seen at 1 and returns; the second removes the listener and
  // resolves.
  return new Promise((resolve) => {
    let seen = 0;
    const onRequest = () => {
      if (++seen < count) return;
      app.server.off('request', onRequest);
      resolve();
    };
    app.server.on('request', onRequest);
  });
}

it('fault=hang never answers, and the access log records the abandoned request', async () => {
  // The client gives up only once the server holds the request: a fixed wait could end
  // before a busy machine has even delivered it.
  const arrived = requestsArrived(1);
  const giveUp = new AbortController();
  const attempt = fetch(`${baseUrl}/convenzioni?tipo=news&pagina=1`, {
    ...withMode('fault=hang'),
    signal: giveUp.signal,
  });
  await arrived;
  // Arrival only means that the request's headers were read; the pause gives an unwanted answer
  // time to show up.
  await new Promise((resolve) => setTimeout(resolve, 100));
  giveUp.abort();
  await expect(attempt).rejects.toThrow(/abort/i);
  // the abort reaches the server a moment after the client gives up
  while (logLines.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  // Comparing the whole list also proves that the request was logged once and not as answered.
  expect(logLines).toEqual(['GET /convenzioni?tipo=news&pagina=1 aborted by the client']);
});

it('closing the server ends a request that hangs or waits', async () => {
  // Turning a rejection into a value attaches a handler at once. Both fetches fail while the test
  // is still awaiting close, and without a handler that would count as an unhandled rejection.
  const settle = (attempt: Promise<unknown>) =>
    attempt.then(
      () => 'answered',
      (error: unknown) => error,
    );
  const arrived = requestsArrived(2);
  const hanging = settle(fetch(`${baseUrl}/login`, { method: 'POST', ...withMode('fault=hang') }));
  // A minute is far longer than closing takes, so this wait cannot run out by itself first.
  const waiting = settle(fetch(`${baseUrl}/posts?_embed`, withMode('fault=slow:60000')));
  await arrived;
  await app.close();
  // fetch rejects with a TypeError when the connection fails; a request that got an answer would
  // give the string "answered" here.
  expect(await hanging).toBeInstanceOf(TypeError);
  expect(await waiting).toBeInstanceOf(TypeError);
});

it('fault=reset drops the connection without an answer', async () => {
  const error = await fetch(`${baseUrl}/login`, {
    method: 'POST',
    ...withMode('fault=reset'),
  }).then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(TypeError);
  // The same drop can surface as the system's reset code or as undici's own code for a closed
  // socket.
  expect(['ECONNRESET', 'UND_ERR_SOCKET']).toContain(causeCode(error));
});

/** GET with the path sent byte for byte, as curl --path-as-is does. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { port } = app.server.address() as AddressInfo;
    // The path goes in as an option and not inside a URL, so its dot segments survive. The request
    // uses a connection of its own, which is not kept for the next one.
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: 'GET', agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined as bytes before decoding, so a character split between two of them
        // stays whole.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

// The rows mix plain, percent-encoded and backslash forms, absolute paths, an encoded NUL and even
// a "./" that stays inside the folder; all must get the same 404.
it.each([
  '/files/immagini/../members.json',
  '/files/immagini/../../package.json',
  '/files/immagini/..%2Fmembers.json',
  '/files/immagini/%2e%2e%2f%2e%2e%2fpackage.json',
  '/files/immagini/..%5C..%5Cpackage.json',
  '/files/immagini/..\\members.json',
  '/files/immagini//etc/passwd',
  '/files/immagini/%2Fetc%2Fpasswd',
  '/files/immagini/news_50.png%00.json',
  '/files/immagini/./news_50.png',
])('refuses %s with 404 and reveals nothing', async (path) => {
  const response = await rawGet(path);
  expect(response.status).toBe(404);
  expect(JSON.parse(response.body)).toEqual({ success: false, error: expect.any(String) });
  // A leaked file would show by its content: "root:" is typical of /etc/passwd, and "name" in
  // quotes of a package.json.
  expect(response.body).not.toMatch(/MARIO|root:|"name"/);
});

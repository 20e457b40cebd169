// Catalogue requests against the stand-in on loopback, beside a route that only returns a constant.
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';
import { Agent, fetch } from 'undici';

import { buildApp } from '../server/app';

const CONCURRENCY = 32;
const MAX_REQUESTS = 10_000;
const MAX_MS = 3_000;

interface Figures {
  requests: number;
  errors: number;
  perSecond: number;
}

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, so the real one can be read only once listen has
  // finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** Keeps CONCURRENCY requests in flight until MAX_REQUESTS are sent or MAX_MS have passed. */
async function load(urlFor: (n: number) => string): Promise<Figures> {
  // One connection per worker and no pipelining, so a request does not queue behind another on its
  // socket.
  const dispatcher = new Agent({ connections: CONCURRENCY, pipelining: 1 });
  let sent = 0;
  let errors = 0;
  const started = performance.now();
  const worker = async (): Promise<void> => {
    while (sent < MAX_REQUESTS && performance.now() - started < MAX_MS) {
      // Nothing is awaited between the check and the increment, so two workers cannot take the
      // same number or pass the limit together.
      const n = sent;
      sent += 1;
      try {
        const response = await fetch(urlFor(n), { dispatcher });
        // Reading the body to its end counts the whole transfer and frees the connection for the
        // worker's next request.
        await response.arrayBuffer();
        if (response.status !== 200) errors += 1;
      } catch {
        errors += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // Measured until the last worker is done, so it can exceed MAX_MS. Failed requests stay in the
  // rate and are reported beside it.
  const seconds = (performance.now() - started) / 1000;
  await dispatcher.close();
  return { requests: sent, errors, perSecond: sent / seconds };
}

const TYPES = ['ristorante', 'palestra', 'negozio', 'viaggio', 'universita', 'news', 'offerte'];

export async function run(): Promise<void> {
  const standin = buildApp();
  const trivial = Fastify({ logger: false });
  trivial.get('/constant', async () => ({ ok: true }));
  try {
    const standinUrl = await listen(standin);
    const trivialUrl = await listen(trivial);
    // warm both up before measuring
    await load(() => `${trivialUrl}/constant`);
    const constant = await load(() => `${trivialUrl}/constant`);
    // Seven types against three pages give 21 different requests before the sequence repeats: n =
    // 0 asks for ristorante page 1, n = 7 for ristorante page 2.
    const catalogue = await load(
      (n) => `${standinUrl}/convenzioni?tipo=${TYPES[n % TYPES.length]}&pagina=${1 + (n % 3)}`,
    );
    const row = (name: string, f: Figures) =>
      `${name.padEnd(22)} ${f.perSecond.toFixed(0).padStart(7)} req/s  ${String(f.requests).padStart(6)} requests  ${f.errors} errors`;
    console.log(
      `concurrency ${CONCURRENCY}, at most ${MAX_REQUESTS} requests or ${MAX_MS} ms each, loopback`,
    );
    console.log(row('constant route', constant));
    console.log(row('catalogue page', catalogue));
    console.log(`catalogue / constant: ${(catalogue.perSecond / constant.perSecond).toFixed(2)}`);
  } finally {
    // Closed on failure too, since an open listener would keep the process alive.
    await standin.close();
    await trivial.close();
  }
}

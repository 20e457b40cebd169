/*
 * Runs the real app on a loopback port with limits of a few hundred milliseconds up to 1.5
 * seconds, and talks to it over raw TCP sockets so that a test can stop at an exact point of a
 * request. A test writes bytes, awaits the promise that settles when the socket closes, and judges
 * the status lines received. The app, its port and the list of opened sockets are module
 * variables, set up and cleared around each test.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApp, type ServerTimeouts } from './app';
import { loadDataStore } from './data_store';

// Short limits, so that each way of holding a connection open is seen to end.
const TIMEOUTS: ServerTimeouts = {
  headersMs: 300,
  requestMs: 400,
  keepAliveMs: 300,
  connectionMs: 1500,
  checkIntervalMs: 50,
};

const data = loadDataStore();
let app: FastifyInstance;
let port: number;
const sockets: Socket[] = [];

beforeEach(async () => {
  app = buildApp({ data, timeouts: TIMEOUTS });
  // Port 0 lets the system pick a free port, so the real one must be read back after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands over the sockets. They go first because closing
  // a server waits for connections still in use.
  for (const socket of sockets.splice(0)) socket.destroy();
  await app.close();
});

interface Connection {
  socket: Socket;
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>;
}

function open(): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // Settles on 'close' alone and never rejects: an error after the connect only calls reject on
    // a promise already resolved.
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('error', reject);
    socket.once('connect', () => resolve({ socket, closed }));
  });
}

const statusLines = (received: string) => received.match(/^HTTP\/1\.1 \d{3}/gm) ?? [];

/**
 * Reassigns app and port, so open() and the clean-up after the test work on the new server.
 */
async function restartWith(timeouts: ServerTimeouts): Promise<void> {
  await app.close();
  app = buildApp({ data, timeouts });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
}

// The inactivity limit far beyond the test's own time-out: only the headers limit can end these.
const SILENCE_OUTLASTS_THE_TEST = { ...TIMEOUTS, connectionMs: 600_000 };

it('closes connections that never send a byte once the headers limit passes, and still answers', async () => {
  await restartWith(SILENCE_OUTLASTS_THE_TEST);
  const silent = await Promise.all(Array.from({ length: 50 }, () => open()));
  // Closed, with nothing sent but, at most, Node's own 408.
  const answers = await Promise.all(silent.map(async ({ closed }) => statusLines(await closed)));
  expect(answers.filter((lines) => lines.some((line) => line !== 'HTTP/1.1 408'))).toEqual([]);
  const { socket, closed } = await open();
  socket.write('GET /posts HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  expect(statusLines(await closed)).toEqual(['HTTP/1.1 200']);
});

it('closes a connection whose headers stop half-way', async () => {
  await restartWith(SILENCE_OUTLASTS_THE_TEST);
  const { socket, closed } = await open();
  socket.write('GET /posts HTTP/1.1\r\nHo');
  expect(statusLines(await closed)).not.toContain('HTTP/1.1 200');
});

it('closes a connection whose body trickles in', async () => {
  const { socket, closed } = await open();
  // One space every 50 ms would need 50 seconds to fill the announced 1000 bytes, so the request
  // limit of 400 ms comes first. The steady bytes keep the inactivity limit out of play.
  socket.write(
    'POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
  );
  const trickle = setInterval(() => socket.write(' '), 50);
  try {
    const received = await closed;
    expect(received).not.toContain('"success":true');
    expect(statusLines(received)).toEqual(['HTTP/1.1 408']);
  } finally {
    clearInterval(trickle);
  }
});

it('closes a kept-alive connection that stays idle after its answer', async () => {
  const { socket, closed } = await open();
  socket.write('GET /posts HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
  expect(statusLines(await closed)).toEqual(['HTTP/1.1 200']);
});

it('closes a connection left silent by a request that is never answered', async () => {
  const { socket, closed } = await open();
  socket.write('GET /posts HTTP/1.1\r\nHost: x\r\nx-standin-mode: fault=hang\r\n\r\n');
  expect(statusLines(await closed)).toEqual([]);
});

it('still answers a delay longer than the request limit', async () => {
  const { socket, closed } = await open();
  // 800 lies above requestMs (400) and below connectionMs (1500): the request limit covers
  // receiving the request, not answering it.
  socket.write(
    'GET /posts HTTP/1.1\r\nHost: x\r\nConnection: close\r\nx-standin-mode: fault=slow:800\r\n\r\n',
  );
  expect(statusLines(await closed)).toEqual(['HTTP/1.1 200']);
});

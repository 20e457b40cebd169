import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { defaultConnectionCap, descriptorLimitOf, RESERVED_DESCRIPTORS } from './connection_cap';
import { loadDataStore } from './data_store';

const ROOT = join(__dirname, '..');
const data = loadDataStore();
const sockets: Socket[] = [];

afterEach(() => {
  // splice(0) empties the shared array as it hands over the sockets, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.destroy();
});

interface Held {
  socket: Socket;
  closed: boolean;
}

/** Connections that say nothing, each opened once the one before is connected. */
async function hold(port: number, count: number): Promise<Held[]> {
  const held: Held[] = [];
  for (let i = 0; i < count; i++) {
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    const entry = { socket, closed: false };
    // A reset by the server emits an error, which Node throws when nothing listens for it.
    socket.on('error', () => undefined);
    // The flag changes after hold has returned too, so a test reads the state as it is at that
    // moment.
    socket.on('close', () => (entry.closed = true));
    // Waiting here makes the array order the connection order, which the test of the oldest ones
    // relies on.
    await once(socket, 'connect');
    held.push(entry);
  }
  return held;
}

/** The status of a GET on its own connection, or the failure's text. */
function statusOf(port: number, path = '/posts?per_page=1'): Promise<number | string> {
  return new Promise((resolve) => {
    // Without an agent no socket is reused, so each call competes for a place under the cap.
    const call = request({ host: '127.0.0.1', port, path, agent: false }, (response) => {
      // An unread body would keep the end event from firing, and the promise would never settle.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    // A refusal resolves with its message, so a test can match it like a status.
    call.on('error', (error) => resolve(error.message));
    call.end();
  });
}

async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // There is no limit here: a condition that never holds ends with the test's own timeout.
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
}

async function connectionsOf(app: FastifyInstance): Promise<number> {
  return new Promise((resolve, reject) =>
    app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}

describe('a capped number of connections', () => {
  const CAP = 20;
  let app: FastifyInstance;
  let port: number;

  beforeEach(async () => {
    app = buildApp({ data, maxConnections: CAP });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterEach(() => app.close());

  it('closes the oldest silent ones beyond the cap, and still answers', async () => {
    const held = await hold(port, 2 * CAP);
    expect(await statusOf(port)).toBe(200);
    expect(await connectionsOf(app)).toBeLessThanOrEqual(CAP);
    // Gives pending close events a turn, since the flags are set on the client's side.
    await new Promise((resolve) => setImmediate(resolve));
    // The newest stay; the oldest made room, one of them for the answer.
    expect(held.map((entry) => entry.closed)).toEqual([
      ...Array<boolean>(CAP + 1).fill(true),
      ...Array<boolean>(CAP - 1).fill(false),
    ]);
  });

  it('closes no connection whose request is being answered, and refuses a new one then', async () => {
    let requests = 0;
    app.server.on('request', () => (requests += 1));
    const hanging = await hold(port, CAP);
    for (const { socket } of hanging) {
      socket.write('GET /posts HTTP/1.1\r\nHost: x\r\nx-standin-mode: fault=hang\r\n\r\n');
    }
    // Until its request has arrived, a connection still counts as silent and could be closed to
    // make room for the next.
    await until(() => requests === CAP);
    expect(await statusOf(port)).toMatch(/socket hang up|ECONNRESET/);
    expect(hanging.filter((entry) => entry.closed)).toEqual([]);

    // Room again once the server has seen one of them go.
    hanging[0]?.socket.destroy();
    await until(async () => (await connectionsOf(app)) < CAP);
    expect(await statusOf(port)).toBe(200);
  });
});

describe('the cap by default', () => {
  // The process row and the hard limit hold other numbers, so reading the wrong row or column
  // gives a wrong cap.
  const limits = (soft: string) =>
    'Limit                     Soft Limit           Hard Limit           Units     \n' +
    'Max processes             63432                63432                processes \n' +
    `Max open files            ${soft}                 1048576              files     \n`;

  it.each<[string, string | null, number]>([
    ['a limit of 1024', limits('1024'), 1024 - RESERVED_DESCRIPTORS],
    ['a limit of 20000', limits('20000'), 20000 - RESERVED_DESCRIPTORS],
    ['no limit', limits('unlimited'), 1024 - RESERVED_DESCRIPTORS],
    ['no limits to read', null, 1024 - RESERVED_DESCRIPTORS],
    ['no line for open files', 'Max processes 10 10 processes\n', 1024 - RESERVED_DESCRIPTORS],
  ])('leaves room for the process itself under %s', (_case, text, cap) => {
    expect(defaultConnectionCap(text)).toBe(cap);
  });

  it("reads this process's own limit", () => {
    expect(descriptorLimitOf(limits('4096'))).toBe(4096);
    expect(defaultConnectionCap()).toBeGreaterThan(0);
  });
});

describe('npm run backend under a limit of 1,024 descriptors', () => {
  let child: ChildProcess | undefined;
  afterEach(() => {
    child?.kill();
    child = undefined;
  });

  // Long enough to start the stand-in, shorter than its 10 s limit for a silent connection.
  it('still answers with 1,100 connections held open', async () => {
    const node = JSON.stringify(process.execPath);
    const env = { ...process.env };
    // An inherited mode would apply its switches to every request, including the one checked here.
    delete env.STANDIN_MODE;
    // exec replaces the shell with node, so kill reaches the server itself; port 0 lets the system
    // pick a free port.
    child = spawn(
      'sh',
      ['-c', `ulimit -n 1024 && exec ${node} --import tsx server/main.ts --port 0`],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    const listening = new Promise<number>((resolve, reject) => {
      child?.stdout?.on('data', (chunk: Buffer) => {
        // The address may arrive split over several chunks, so the search runs on all output so
        // far.
        out += chunk.toString();
        const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
        if (port !== undefined) resolve(Number(port));
      });
      // A failed start rejects at once with the output; after the port is known, this rejection
      // has no effect.
      child?.once('exit', (code) => reject(new Error(`the stand-in stopped (${code}): ${out}`)));
    });
    const port = await listening;
    // 1,100 sockets are more than 1,024 descriptors can hold, so the answer depends on some being
    // closed.
    const held = await hold(port, 1100);
    expect(await statusOf(port)).toBe(200);
    expect(held.filter((entry) => !entry.closed).length).toBeGreaterThan(800);
  }, 9000);
});

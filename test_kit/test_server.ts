import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A request as the test server saw it. */
export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** What the server does with a request. */
export type Reply =
  | {
      kind: 'respond';
      status: number;
      headers?: Record<string, string>;
      body?: Buffer | string;
      delayMs?: number;
    }
  | { kind: 'hang' }
  | { kind: 'drop' }
  /** These bytes as they are, in place of an answer Node would write, then the connection ends. */
  | { kind: 'raw'; bytes: string }
  /** The status and headers, then the chunk again and again until the client goes away. */
  | { kind: 'endless'; status: number; headers?: Record<string, string>; chunk: Buffer };

export type ReplyFor = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  baseUrl: string;
  requests: RecordedRequest[];
  setReply(reply: Reply | ReplyFor): void;
  close(): Promise<void>;
}

export const respond = (
  status: number,
  body: Buffer | string = '',
  headers: Record<string, string> = {},
): Reply => ({ kind: 'respond', status, body, headers });

export const respondJson = (status: number, value: unknown): Reply =>
  respond(status, JSON.stringify(value), { 'content-type': 'application/json; charset=utf-8' });

function sendEndlessly(res: ServerResponse, reply: Extract<Reply, { kind: 'endless' }>): void {
  res.writeHead(reply.status, reply.headers ?? {});
  const pump = () => {
    while (!res.destroyed && res.write(reply.chunk));
  };
  res.on('drain', pump);
  res.on('close', () => res.off('drain', pump));
  pump();
}

/** A programmable HTTP server on 127.0.0.1 for tests: any status, headers and raw bytes, late, never, endless, or a dropped connection. */
export async function startTestServer(
  initial: Reply | ReplyFor = respond(200),
): Promise<TestServer> {
  let replyFor: ReplyFor = typeof initial === 'function' ? initial : () => initial;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      // A reply rule that throws, or a reply Node refuses to send, answers 500 with the
      // error instead of crashing the test run.
      const answerFailure = (error: unknown) => {
        if (res.headersSent) res.destroy();
        else res.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
      };
      const send = (reply: Extract<Reply, { kind: 'respond' }>) => {
        try {
          res.writeHead(reply.status, reply.headers ?? {});
          res.end(reply.body ?? '');
        } catch (error) {
          answerFailure(error);
        }
      };
      Promise.resolve()
        .then(() => replyFor(recorded))
        .then((reply) => {
          if (reply.kind === 'hang') return;
          if (reply.kind === 'drop') {
            req.socket.destroy();
            return;
          }
          if (reply.kind === 'raw') {
            req.socket.end(reply.bytes, 'latin1');
            return;
          }
          if (reply.kind === 'endless') {
            sendEndlessly(res, reply);
            return;
          }
          if (!reply.delayMs) {
            send(reply);
            return;
          }
          const timer = setTimeout(() => {
            timers.delete(timer);
            send(reply);
          }, reply.delayMs);
          timers.add(timer);
        })
        .catch(answerFailure);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    setReply(reply) {
      replyFor = typeof reply === 'function' ? reply : () => reply;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

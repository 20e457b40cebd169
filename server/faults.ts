import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { mergeModes, parseStandinMode, type Fault, type StandinMode } from './standin_mode';

declare module 'fastify' {
  interface FastifyRequest {
    /** Unset only for a preflight, which is answered before the switches are read. */
    standinMode: StandinMode | undefined;
  }
}

export const MODE_HEADER = 'x-standin-mode';

export const NGROK_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>ngrok - Visit Site</title></head>' +
  '<body><h1>You are about to visit this site</h1><p>This website is served for free through ngrok.com.</p>' +
  '<p>To remove this page, set the request header "ngrok-skip-browser-warning" to any value.</p></body></html>';

export const HTML_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Manutenzione</title></head>' +
  '<body><h1>Sito in manutenzione</h1><p>Torneremo online a breve.</p></body></html>';

/** Starts with the PNG signature, so it passes a first-bytes check, but cannot be decoded. */
export const BROKEN_PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('this is not a picture, only its first bytes are'),
]);

const INVALID_UTF8 = Buffer.from([0xff, 0xfe]);

/** The JSON bytes with an invalid UTF-8 pair put at the start of the first string, so a lenient reader still parses it. */
export function withInvalidUtf8(payload: string): Buffer {
  const bytes = Buffer.from(payload, 'utf8');
  const quote = bytes.indexOf('"');
  if (quote < 0) return Buffer.concat([INVALID_UTF8, bytes]);
  return Buffer.concat([bytes.subarray(0, quote + 1), INVALID_UTF8, bytes.subarray(quote + 1)]);
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(';') : value;
}

/** Pending delays, cleared when the server closes so none keeps the process alive. */
class Delays {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

const never = (): Promise<never> => new Promise<never>(() => undefined);

async function answerFault(
  fault: Fault | null | undefined,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  switch (fault?.kind) {
    case 'status':
      return reply
        .code(fault.status)
        .send({ success: false, error: `Errore simulato ${fault.status}` });
    case 'ngrok':
      return reply.code(200).type('text/html; charset=utf-8').send(NGROK_PAGE);
    case 'html':
      return reply.code(200).type('text/html; charset=utf-8').send(HTML_PAGE);
    case 'hang':
      // No answer at all; the socket is destroyed when the server closes.
      return never();
    case 'reset':
      request.raw.socket.destroy();
      return never();
    default:
      return undefined;
  }
}

/** Test switches: the server-wide mode, overridden per request by the x-standin-mode header. */
export function registerFaults(app: FastifyInstance, serverMode: StandinMode): void {
  const delays = new Delays();
  app.decorateRequest('standinMode', undefined);
  app.addHook('onClose', async () => delays.clear());

  app.addHook('onRequest', async (request, reply) => {
    const parsed = parseStandinMode(headerText(request.headers[MODE_HEADER]));
    if (!parsed.ok) {
      request.standinMode = {};
      return reply.code(400).send({ success: false, error: `${MODE_HEADER}: ${parsed.error}` });
    }
    const mode = mergeModes(serverMode, parsed.mode);
    request.standinMode = mode;
    if (mode.delayMs) await delays.wait(mode.delayMs);
    return answerFault(mode.fault, request, reply);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = request.standinMode?.fault;
    const type = String(reply.getHeader('content-type') ?? '');
    if (fault?.kind === 'broken-image' && type.startsWith('image/')) {
      reply.header('content-type', 'image/png');
      return BROKEN_PNG;
    }
    if (!type.startsWith('application/json') || typeof payload !== 'string') return payload;
    if (fault?.kind === 'no-charset') reply.header('content-type', 'application/json');
    if (fault?.kind === 'bad-utf8') return withInvalidUtf8(payload);
    return payload;
  });
}

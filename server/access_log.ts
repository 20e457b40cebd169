import type { FastifyInstance } from 'fastify';

export type LogLine = (line: string) => void;

/** One line per request: method, path, status, time. Bodies are never logged, so a login's credentials stay out. */
export function registerAccessLog(app: FastifyInstance, log: LogLine): void {
  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
  });
  app.addHook('onRequestAbort', async (request) => {
    log(`${request.method} ${request.url} aborted by the client`);
  });
}

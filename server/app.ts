import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { registerAccessLog, type LogLine } from './access_log';
import { registerCors } from './cors';
import { loadDataStore, type DataStore } from './data_store';
import { registerFaults } from './faults';
import { registerContentRoutes } from './routes/site_content';
import { registerLogin } from './routes/login';
import { registerPictures } from './routes/pictures';
import type { StandinMode } from './standin_mode';

export const BODY_LIMIT_BYTES = 64 * 1024;

export interface AppOptions {
  data?: DataStore;
  /** Where the access log goes; nothing is logged without it. */
  log?: LogLine;
  /** Switches for every request (STANDIN_MODE); a request's x-standin-mode header overrides them. */
  mode?: StandinMode;
}

// Fixed texts: a parser's own message can quote the body, and a login body must not travel anywhere.
const CLIENT_ERRORS: Record<number, string> = {
  400: 'Richiesta non valida',
  413: 'Corpo della richiesta troppo grande (massimo 64 KB)',
  415: 'Tipo di contenuto non supportato',
};

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const data = options.data ?? loadDataStore();
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    forceCloseConnections: true,
    // A URL the router cannot read (a malformed escape) is refused before any hook runs.
    frameworkErrors: (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      reply
        .code(400)
        .header('access-control-allow-origin', '*')
        .send({ success: false, error: CLIENT_ERRORS[400] });
    },
  });

  // Any body reaches the login route as text, which reads it as JSON itself.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  registerCors(app);
  registerFaults(app, options.mode ?? {});
  if (options.log) registerAccessLog(app, options.log);

  registerLogin(app, data);
  registerContentRoutes(app, data);
  registerPictures(app, data);

  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({
      success: false,
      error: `Risorsa non trovata: ${request.method} ${request.url.split('?')[0]}`,
    }),
  );
  app.setErrorHandler(async (error: FastifyError, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) options.log?.(`internal error: ${error.message}`);
    return reply.code(status).send({
      success: false,
      error:
        CLIENT_ERRORS[status] ??
        (status === 500 ? 'Errore interno del server' : `Errore ${status}`),
    });
  });
  return app;
}

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { registerAccessLog, type LogLine } from './access_log';
import { DEFAULT_PORT } from './cli_options';
import { capConnections, defaultConnectionCap } from './connection_cap';
import { registerCors } from './cors';
import { loadDataStore, type DataStore } from './data_store';
import { registerFaults } from './faults';
import { listeningBaseUrl } from './public_address';
import { registerLogin } from './routes/login';
import { registerPictures } from './routes/pictures';
import { registerContentRoutes } from './routes/site_content';
import { closeSilentConnections } from './silent_connections';
import { MAX_DELAY_MS, type StandinMode } from './standin_mode';

export const BODY_LIMIT_BYTES = 64 * 1024;

/** How long a client may keep a connection without moving on; none is held open for ever. */
export interface ServerTimeouts {
  /**
   * From the connection (or the end of the last request) to the end of the request's headers;
   * a connection with no request by then is closed.
   */
  headersMs: number;
  /** From the start of a request to the last byte of its body. */
  requestMs: number;
  /** An idle connection between two requests. */
  keepAliveMs: number;
  /** Silence on a socket in either direction; longer than the slowest test switch waits. */
  connectionMs: number;
  /** How often the header and request limits are checked. */
  checkIntervalMs: number;
}

export const SERVER_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  connectionMs: MAX_DELAY_MS + 10_000,
  checkIntervalMs: 1_000,
};

export interface AppOptions {
  data?: DataStore;
  /** Where the access log goes; nothing is logged without it. */
  log?: LogLine;
  /** Switches for every request (STANDIN_MODE); a request's x-standin-mode header overrides them. */
  mode?: StandinMode;
  /**
   * Scheme and authority the media addresses start with. Without it, the address the server
   * listens on; never the request's Host header, which any client can set.
   */
  publicBaseUrl?: string;
  timeouts?: ServerTimeouts;
  /** The most connections held at once; by default what the descriptor limit leaves room for. */
  maxConnections?: number;
}

// Fixed texts: a parser's own message can quote the body, and a login body must not travel anywhere.
const CLIENT_ERRORS: Record<number, string> = {
  400: 'Richiesta non valida',
  413: 'Corpo della richiesta troppo grande (massimo 64 KB)',
  415: 'Tipo di contenuto non supportato',
};

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const data = options.data ?? loadDataStore();
  const timeouts = options.timeouts ?? SERVER_TIMEOUTS;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    forceCloseConnections: true,
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    },
    // A URL the router cannot read (a malformed escape) is refused before any hook runs.
    frameworkErrors: (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      reply
        .code(400)
        .header('access-control-allow-origin', '*')
        .send({ success: false, error: CLIENT_ERRORS[400] });
    },
  });

  closeSilentConnections(app.server, timeouts.headersMs);
  capConnections(app.server, options.maxConnections ?? defaultConnectionCap());

  // Any body reaches the login route as text, which reads it as JSON itself.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  registerCors(app);
  registerFaults(app, options.mode ?? {});
  if (options.log) registerAccessLog(app, options.log);

  registerLogin(app, data);
  const publicBaseUrl = (): string =>
    options.publicBaseUrl ?? listeningBaseUrl(app.server.address(), DEFAULT_PORT);
  registerContentRoutes(app, data, publicBaseUrl);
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

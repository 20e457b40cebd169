/*
 * Lets browser pages on another origin call the server, with one onRequest hook that marks replies
 * and answers preflights.
 */
import type { FastifyInstance } from 'fastify';

// The web build calls the stand-in from the browser, on another origin.
export const ALLOWED_HEADERS = [
  'Content-Type',
  'ngrok-skip-browser-warning',
  'Accept',
  'Authorization',
  'x-standin-mode',
];

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (request.method !== 'OPTIONS') return;
    // Returning the sent reply ends the onRequest chain, so this must be registered before the
    // fault switches to spare preflights from them.
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', ALLOWED_HEADERS.join(', '))
      .header('access-control-max-age', '600')
      .send();
  });
}

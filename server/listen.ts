import type { FastifyInstance } from 'fastify';

/** Listens on the address; a port that is taken gives a message naming the settings that move it. */
export async function listenOn(app: FastifyInstance, host: string, port: number): Promise<void> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new Error(
      `port ${port} on ${host} is already in use (another stand-in, or npm start?): ` +
        'choose another with BACKEND_PORT=<port> (or npm run backend -- --port <port>)',
    );
  }
}

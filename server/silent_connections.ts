import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Closes every connection that has not brought a request within `limitMs` of opening. Node's
 * own headers time-out only starts with a request's first byte, so a client that connects and
 * says nothing would otherwise keep its socket, and a file descriptor, until the long
 * inactivity limit.
 */
export function closeSilentConnections(server: Server, limitMs: number): void {
  const spoken = new WeakSet<Socket>();
  server.on('request', (request: { socket: Socket }) => spoken.add(request.socket));
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => {
      if (!spoken.has(socket)) socket.destroy();
    }, limitMs);
    socket.once('close', () => clearTimeout(timer));
  });
}

import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** What the process keeps for itself besides the connections: its own files, pipes and the listener. */
export const RESERVED_DESCRIPTORS = 128;
/** The descriptor limit assumed where the system does not tell it. */
const ASSUMED_DESCRIPTOR_LIMIT = 1024;

/** The soft "Max open files" of a /proc/<pid>/limits text; null when it names none or no number. */
export function descriptorLimitOf(limits: string): number | null {
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(limits);
  if (match?.[1] === undefined || match[1] === 'unlimited') return null;
  return Number(match[1]);
}

/**
 * How many connections the stand-in holds: its descriptor limit less what it needs besides.
 * Node raises its soft limit to the hard one at start, so the limit is read as it is then.
 */
export function defaultConnectionCap(limits = readProcessLimits()): number {
  const limit = (limits === null ? null : descriptorLimitOf(limits)) ?? ASSUMED_DESCRIPTOR_LIMIT;
  return Math.max(1, limit - RESERVED_DESCRIPTORS);
}

function readProcessLimits(): string | null {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return null;
  }
}

/**
 * Holds at most `cap` connections. One more closes the oldest that has no request being
 * answered (silent, half a request, or kept alive between two), and is itself refused only
 * when every held one is being answered. Past its descriptor limit the server could accept
 * nothing at all until a held connection timed out.
 */
export function capConnections(server: Server, cap: number): void {
  // In the order they were opened, each with how many of its requests are being answered.
  const held = new Map<Socket, number>();
  const oldestIdle = (): Socket | undefined => {
    for (const [socket, answering] of held) if (answering === 0) return socket;
    return undefined;
  };
  server.on('connection', (socket: Socket) => {
    if (held.size >= cap) {
      const idle = oldestIdle();
      if (idle === undefined) {
        socket.destroy();
        return;
      }
      held.delete(idle);
      idle.destroy();
    }
    held.set(socket, 0);
    socket.once('close', () => held.delete(socket));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const answering = held.get(socket);
    if (answering === undefined) return;
    held.set(socket, answering + 1);
    response.once('close', () => {
      const left = held.get(socket);
      if (left !== undefined) held.set(socket, left - 1);
    });
  });
}

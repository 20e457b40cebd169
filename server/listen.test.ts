import { createServer, type AddressInfo, type Server } from 'node:net';

import { buildApp } from './app';
import { listenOn } from './listen';

let taken: Server;

beforeEach(async () => {
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
});

afterEach(async () => {
  await new Promise((resolve) => taken.close(resolve));
});

describe('listenOn', () => {
  it('names BACKEND_PORT and --port when the port is taken', async () => {
    // The expected message is built from this port, because the system chooses it when the test
    // runs.
    const { port } = taken.address() as AddressInfo;
    const app = buildApp({ log: () => undefined });
    try {
      await expect(listenOn(app, '127.0.0.1', port)).rejects.toThrow(
        `port ${port} on 127.0.0.1 is already in use (another stand-in, or npm start?): choose another with BACKEND_PORT=<port> (or npm run backend -- --port <port>)`,
      );
    } finally {
      await app.close();
    }
  });

  it('listens on a free port', async () => {
    const app = buildApp({ log: () => undefined });
    try {
      await listenOn(app, '127.0.0.1', 0);
      expect((app.server.address() as AddressInfo).port).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });
});

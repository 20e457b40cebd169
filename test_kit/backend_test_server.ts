import { setDebugLogEnabled } from '../src/platform/debug_log';

import { startTestServer, type TestServer } from './test_server';

/**
 * A programmable backend for the tests of one file: started before them with the debug log
 * off, emptied of its recorded requests before each test, closed after them all.
 */
export function backendServerForThisFile(): TestServer {
  let server: TestServer | undefined;
  const started = (): TestServer => {
    if (server === undefined) throw new Error('The backend server is used outside a test');
    return server;
  };
  beforeAll(async () => {
    setDebugLogEnabled(false);
    server = await startTestServer();
  });
  afterAll(() => started().close());
  beforeEach(() => {
    started().requests.length = 0;
  });
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get requests() {
      return started().requests;
    },
    setReply: (reply) => started().setReply(reply),
    close: () => started().close(),
  };
}

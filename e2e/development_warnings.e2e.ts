import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, startStack, type Stack } from './harness';
import { tourEveryScreen } from './screen_tour';

let stack: Stack;

before(
  async () => {
    stack = await startStack({ dev: true });
  },
  { timeout: 600_000 },
);

after(async () => {
  await stack?.close();
});

test(
  'a development bundle shows every screen without a React warning',
  { timeout: 180_000 },
  async () => {
    const { context, page, problems } = await openApp(stack);
    const found: string[] = [];
    // The development bundle looks for the dev server's live-reload socket, which a static
    // server does not have; that is the set-up's, not the app's.
    const isSetUpNoise = (line: string) => /WebSocket connection to '.*\/(hot|message)'/.test(line);
    try {
      await tourEveryScreen(page, async (screen) => {
        // Each screen's warnings, named after the screen that raised them.
        const lines = problems.splice(0).filter((line) => !isSetUpNoise(line));
        found.push(...lines.map((line) => `${screen}: ${line}`));
      });
    } finally {
      // A tour that stopped half-way shows what the page said before it did.
      const lines = problems.filter((line) => !isSetUpNoise(line));
      found.push(...lines.map((line) => `before the tour stopped: ${line}`));
      await context.close();
      console.log(found.join('\n'));
    }
    assert.deepEqual(found, [], 'console errors or warnings in development mode');
  },
);

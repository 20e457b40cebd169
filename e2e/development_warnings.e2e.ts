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
    let stopped: unknown = null;
    try {
      await tourEveryScreen(page, async (screen) => {
        // Each screen's warnings, named after the screen that raised them.
        found.push(...problems.splice(0).map((line) => `${screen}: ${line}`));
      });
    } catch (error) {
      stopped = error;
    } finally {
      // A tour that stopped half-way shows what the page said before it did.
      found.push(...problems.map((line) => `before the tour stopped: ${line}`));
      await context.close();
    }
    assert.deepEqual(found, [], 'console errors or warnings in development mode');
    if (stopped !== null) throw stopped;
  },
);

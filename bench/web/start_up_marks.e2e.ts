/*
 * Brings up the app's stack once, then exports and serves the floor page, runs both through a
 * single measured pair and checks the returned times and read counts. The stack is shared through
 * a module variable and closed after the test, while the floor server lives only inside it.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { ARTIFACTS, BACKEND_URL, startStack, type Stack } from '../../e2e/harness';
import { serveStatic } from '../../e2e/static_server';

import { exportFloor } from './floor';
import { pairedStartUps } from './start_ups';

// One pair of the benchmark's start-ups against the production export: every mark the
// figures are made of has to arrive, or `npm run bench:web` would find nothing to measure.

let stack: Stack;

before(
  async () => {
    stack = await startStack();
  },
  { timeout: 600_000 },
);

after(async () => {
  // If the start-up failed, there is no stack to close.
  await stack?.close();
});

test("the benchmark's start-up marks arrive from the export", { timeout: 300_000 }, async () => {
  const floorDir = join(ARTIFACTS, 'floor-web');
  exportFloor('first-screen', 'web', floorDir, BACKEND_URL);
  const floor = await serveStatic(floorDir);
  try {
    const result = await pairedStartUps(
      stack.browser,
      { app: stack.appUrl, floor: floor.url, backend: BACKEND_URL },
      1,
      () => {},
    );
    // A failed round is recorded, not thrown, so checking this first shows its cause instead of
    // just a missing round.
    assert.deepEqual(result.failures, []);
    const [app] = result.app;
    const [floorRound] = result.floor;
    assert.ok(app && floorRound, 'one round of each');
    const starts = {
      'app first start': app.first,
      'app returning': app.returning,
      'floor first load': floorRound.first,
      'floor reload': floorRound.warm,
    };
    for (const [name, start] of Object.entries(starts)) {
      assert.ok(start.shown > 0 && start.firstPaint > 0, `${name}: ${JSON.stringify(start)}`);
    }
    assert.equal(app.readsBeforeLogin, 3, 'the three start-up reads come before the login form');
    // The same context logged in and went idle before this reload.
    assert.equal(app.readsBeforeHome, 0, 'a returning start asks nothing before home');
  } finally {
    // The close callback waits for open connections to end, so they are dropped first.
    floor.server.closeAllConnections();
    await new Promise<void>((resolve) => floor.server.close(() => resolve()));
  }
});

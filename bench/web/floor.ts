import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { ROOT } from '../../e2e/harness';
import { openThrottledPage } from './browser';
import { STEP_TIMEOUT_MS } from './figures';
import { markTime, watchVisibleFromNavigation } from './probes';
import { SELECTORS } from './selectors';

export const FLOOR_DIR = join(ROOT, 'bench', 'floor');

/** Exports the one-screen floor page with the same toolchain as the app. */
export function buildFloor(outputDir: string): void {
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    { cwd: FLOOR_DIR, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
  );
  if (result.status !== 0) throw new Error(`floor export failed with status ${result.status}`);
}

/** Time from navigation to the floor page's field on screen. */
export async function measureFloorField(browser: Browser, floorUrl: string): Promise<number> {
  const { context, page } = await openThrottledPage(browser);
  try {
    await watchVisibleFromNavigation(page, 'field', SELECTORS.floorField);
    await page.goto(floorUrl);
    return await markTime(page, 'field', STEP_TIMEOUT_MS);
  } finally {
    await context.close();
  }
}

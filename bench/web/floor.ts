import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from '../../scripts/web_export';

export const FLOOR_DIR = join(ROOT, 'bench', 'floor');

/**
 * Exports a project for one platform with the same toolchain as the app; `--clear`, so the
 * bundle holds the environment it was given.
 */
export function exportProject(
  projectDir: string,
  platform: 'web' | 'android',
  outputDir: string,
  env: Record<string, string> = {},
  extraArgs: readonly string[] = [],
): void {
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outputDir, '--clear', ...extraArgs],
    {
      cwd: projectDir,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    },
  );
  if (result.status !== 0) {
    throw new Error(`${platform} export of ${projectDir} failed with status ${result.status}`);
  }
}

/** Which floor an export holds: the first screen alone, for the start-ups, or the whole app. */
export type FloorBuild = 'first-screen' | 'app';

/** Exports the floor, asking the backend at `backendUrl` for its list's pages. */
export function exportFloor(
  build: FloorBuild,
  platform: 'web' | 'android',
  outputDir: string,
  backendUrl: string,
  extraArgs: readonly string[] = [],
): void {
  exportProject(
    FLOOR_DIR,
    platform,
    outputDir,
    {
      EXPO_PUBLIC_BACKEND_BASE_URL: backendUrl,
      EXPO_PUBLIC_FLOOR_FIRST_SCREEN_ONLY: build === 'first-screen' ? '1' : '0',
    },
    extraArgs,
  );
}

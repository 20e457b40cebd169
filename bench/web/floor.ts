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

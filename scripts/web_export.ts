import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { exportHoldsText } from './exported_bundle';

export const ROOT = join(__dirname, '..');

/**
 * Exports the web build with the backend address baked in. `E2E_SKIP_BUILD=1` reuses the last
 * export, but only while it holds that address.
 */
export function buildWeb(outputDir: string, backendUrl: string, dev = false): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(outputDir, 'index.html'))) {
    if (exportHoldsText(outputDir, 'web', backendUrl)) return;
    console.log(`The last export holds another backend address than ${backendUrl}: exporting anew`);
  }
  // --clear: a cached bundle can hold the address of an earlier export.
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
      // A development bundle keeps React's warnings, which a production one drops; unminified,
      // so the warnings name the app's own components.
      ...(dev ? ['--dev', '--no-minify'] : []),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_BACKEND_BASE_URL: backendUrl },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
}

// Every export of the app bakes in the backend address it was given, even right after an export
// with another one (Metro's cache once handed back the earlier address); the Android export is
// Hermes bytecode. Run by .ci/run: `npx tsx scripts/check_exports.ts`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportHoldsText, type ExportPlatform } from './exported_bundle';
import { buildWeb, ROOT } from './web_export';

/**
 * Neither address contains the other, so a match identifies exactly one.
 */
const ADDRESSES = ['http://10.11.12.13:41001', 'http://10.11.12.14:41002'] as const;

interface ExportPath {
  name: string;
  platform: ExportPlatform;
  exportTo(outputDir: string, backendUrl: string): void;
}

/**
 * The arguments after -- go to the script's own command; the address travels in the environment,
 * replacing any inherited value.
 */
function npmScript(script: string): (outputDir: string, backendUrl: string) => void {
  return (outputDir, backendUrl) => {
    const result = spawnSync('npm', ['run', script, '--', '--output-dir', outputDir], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_BACKEND_BASE_URL: backendUrl },
    });
    if (result.status !== 0)
      throw new Error(`npm run ${script} failed with status ${result.status}`);
  };
}

const EXPORTS: ExportPath[] = [
  { name: 'npm run build:web', platform: 'web', exportTo: npmScript('build:web') },
  {
    name: "the journeys' and the web benchmark's export",
    platform: 'web',
    exportTo: (outputDir, backendUrl) => {
      // An inherited E2E_SKIP_BUILD must not reach buildWeb, since each address needs its own
      // export.
      delete process.env.E2E_SKIP_BUILD;
      buildWeb(outputDir, backendUrl);
    },
  },
  { name: 'npm run export:android', platform: 'android', exportTo: npmScript('export:android') },
];

/**
 * Exports for each address in turn, into separate folders, and reports another address found or
 * its own missing. The second export directly follows the first, so a stale cache would show as
 * port 41001 in the export for 41002. One export can give both faults.
 */
function faultsOf(path: ExportPath, workDir: string): string[] {
  const faults: string[] = [];
  ADDRESSES.forEach((address, index) => {
    const outputDir = join(workDir, `${path.platform}-${index}`);
    path.exportTo(outputDir, address);
    for (const other of ADDRESSES.filter((each) => each !== address)) {
      if (exportHoldsText(outputDir, path.platform, other)) {
        faults.push(`${path.name} exported for ${address} holds ${other}`);
      }
    }
    if (!exportHoldsText(outputDir, path.platform, address)) {
      faults.push(`${path.name} exported for ${address} does not hold it`);
    }
  });
  return faults;
}

function main(): void {
  // Values already set are kept; the npm runs inherit both through process.env.
  process.env.CI ??= '1';
  process.env.EXPO_OFFLINE ??= '1';
  const faults: string[] = [];
  for (const path of EXPORTS) {
    // Two export paths share the platform web and would both write web-0 and web-1, so each path
    // gets its own folder, removed even when an export throws.
    const workDir = mkdtempSync(join(tmpdir(), 'orvante-exports-'));
    try {
      faults.push(...faultsOf(path, workDir));
    } finally {
      rmSync(workDir, { recursive: true, force: true });
    }
  }
  // Reported after the loop, so one run names the faults of every path.
  if (faults.length > 0) {
    console.error(`Exports with the wrong backend address:\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `Each export holds the backend address it was given: ${EXPORTS.map((each) => each.name).join(', ')}`,
  );
}

main();

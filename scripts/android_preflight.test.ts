/*
 * Runs the preflight script as a child process and checks its exit status and output against
 * made-up tool folders. Small shell scripts stand in for javac and adb, and each case passes its
 * own PATH and SDK variables, so the result does not depend on the tools installed on the machine.
 * The folders live under one temporary root, removed after the last test.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PREFLIGHT = join(__dirname, 'android_preflight.mjs');

const root = mkdtempSync(join(tmpdir(), 'orvante-preflight-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding tools that answer as the real ones do. */
function toolFolder(name: string, tools: Record<string, string>): string {
  // A nested name such as sdk/platform-tools creates its parents, and a name used twice, such as
  // jdk17, reuses the folder and rewrites its tools.
  const folder = join(root, name);
  mkdirSync(folder, { recursive: true });
  for (const [tool, script] of Object.entries(tools)) {
    writeFileSync(join(folder, tool), `#!/bin/sh\n${script}\n`);
    // The preflight passes over files without the execute permission.
    chmodSync(join(folder, tool), 0o755);
  }
  return folder;
}

/**
 * The preflight runs this script to read the version. Since echo is built into the shell, it works
 * with a PATH that holds only the tool folder.
 */
const javac = (version: string) => ({ javac: `echo "javac ${version}"` });
const adb = { adb: 'exit 0' };

/**
 * The absolute path to Node lets the child start with an empty PATH. The given environment
 * replaces the inherited one, so a developer's own JAVA_HOME or ANDROID_HOME does not reach the
 * script.
 */
function preflight(needs: string[], env: Record<string, string>) {
  return spawnSync(process.execPath, [PREFLIGHT, ...needs], {
    encoding: 'utf8',
    env: { NODE_ENV: 'test', ...env },
  });
}

describe('the Android preflight', () => {
  it('names everything that is missing in one line', () => {
    const result = preflight(['sdk', 'jdk', 'adb'], { PATH: toolFolder('empty', {}) });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(
      'Missing for Android: the Android SDK (set ANDROID_HOME to its folder); ' +
        'a JDK 17 or later (javac on PATH, or set JAVA_HOME); ' +
        'adb (put the SDK\'s platform-tools on PATH). See "Android" in README.md.\n',
    );
  });

  // Environments are functions, so their folders are made when the case runs. Version 1.8.0_392
  // counts as 8 and 11.0.2 as 11, both below 17. JAVA_HOME takes precedence: one without bin/javac
  // is refused even with a JDK 17 on PATH.
  it.each<[string, string[], () => Record<string, string>, string]>([
    [
      'an SDK folder that does not exist',
      ['sdk'],
      () => ({ PATH: '', ANDROID_HOME: join(root, 'nowhere') }),
      `the Android SDK (ANDROID_HOME is ${join(root, 'nowhere')}, not a folder)`,
    ],
    [
      'a JDK 11',
      ['jdk'],
      () => ({ PATH: toolFolder('jdk11', javac('11.0.2')) }),
      'a JDK 17 or later (found javac 11.0.2)',
    ],
    [
      'a Java 8 compiler',
      ['jdk'],
      () => ({ PATH: toolFolder('jdk8', javac('1.8.0_392')) }),
      'a JDK 17 or later (found javac 1.8.0_392)',
    ],
    [
      'a JAVA_HOME without a compiler, beside one on PATH',
      ['jdk'],
      () => ({ PATH: toolFolder('jdk17', javac('17.0.15')), JAVA_HOME: toolFolder('jre', {}) }),
      `a JDK 17 or later (javac in JAVA_HOME ${join(root, 'jre')})`,
    ],
    [
      'an SDK without platform-tools and no adb on PATH',
      ['sdk', 'adb'],
      () => ({ PATH: '', ANDROID_HOME: toolFolder('sdk-bare', {}) }),
      "adb (put the SDK's platform-tools on PATH)",
    ],
  ])('refuses %s', (_label, needs, env, problem) => {
    const result = preflight(needs, env());
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(`Missing for Android: ${problem}. See "Android" in README.md.\n`);
  });

  it.each<[string, string[], () => Record<string, string>]>([
    [
      'an SDK with adb in its platform-tools and a JDK 17 on PATH',
      ['sdk', 'jdk', 'adb'],
      () => {
        // ANDROID_HOME names the parent, because the preflight looks for adb in platform-tools
        // below it.
        const sdk = join(root, 'sdk');
        toolFolder('sdk/platform-tools', adb);
        return { PATH: toolFolder('jdk17', javac('17.0.15')), ANDROID_HOME: sdk };
      },
    ],
    [
      'ANDROID_SDK_ROOT, adb on PATH and a JDK 21 in JAVA_HOME',
      ['sdk', 'jdk', 'adb'],
      () => ({
        PATH: toolFolder('platform-tools', adb),
        ANDROID_SDK_ROOT: toolFolder('sdk-bare', {}),
        JAVA_HOME: join(toolFolder('jdk21/bin', javac('21.0.1')), '..'),
      }),
    ],
    [
      'no adb when only the SDK and a JDK are needed',
      ['sdk', 'jdk'],
      () => ({
        PATH: toolFolder('jdk17', javac('17.0.15')),
        ANDROID_HOME: toolFolder('sdk-bare', {}),
      }),
    ],
  ])('lets through %s', (_label, needs, env) => {
    const result = preflight(needs, env());
    // Checked before the status, so a wrong refusal shows the preflight's message.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect, createServer } from 'node:net';
import { delimiter, join, relative, resolve } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';

import { buildWeb, ROOT } from '../scripts/web_export';

import { serveStatic } from './static_server';

export const ARTIFACTS = join(ROOT, 'e2e', '.artifacts');
// Inside the ignored artifacts, so a run leaves the tree clean; E2E_SCREENSHOTS_DIR=docs/screenshots
// refreshes the README's pictures.
const OWN_SCREENSHOTS = join(ARTIFACTS, 'screenshots');
export const SCREENSHOTS = resolve(ROOT, process.env.E2E_SCREENSHOTS_DIR ?? OWN_SCREENSHOTS);
const REFRESHING = SCREENSHOTS !== OWN_SCREENSHOTS;
/** What a run that refreshes pictures shows as the time, wherever and whenever it runs. */
export const SCREENSHOT_CLOCK = { time: '2026-05-04T10:00:00+02:00', timezoneId: 'Europe/Rome' };
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 18080);
export const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
export const PHONE = { width: 412, height: 892 };

/** Debian's Chromium, found in CHROME_PATH or on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(
      `CHROME_PATH is ${configured}, which does not exist: point it at Chromium, or unset it to use chromium on PATH`,
    );
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH',
  );
}

/** Stops the process with one line when there is no Chromium to drive. */
export function exitWithoutChromium(): void {
  try {
    findChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

/** Headless Chromium without the background traffic that this machine's closed network refuses. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A region drawn again over what it held (a ticking clock beside a rounded edge) can
      // leave its edge a shade off; pictures kept in the repository draw every tile whole.
      ...(REFRESHING ? ['--disable-partial-raster'] : []),
    ],
  });
}

/** Fails at once when something listens on the port already: the journeys would talk to it. */
export async function ensurePortFree(port: number, setting: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${port} on 127.0.0.1 is already in use: stop what listens there, or set ${setting} to a free port`,
            )
          : error,
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

async function waitForPort(child: ChildProcess, port: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the backend stand-in stopped before listening on port ${port}`);
    }
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > deadline) throw new Error(`nothing listens on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The backend stand-in as its own process, so a journey can stop and start it. */
export class Backend {
  private child: ChildProcess | null = null;

  /** `portSetting` names the variable that moves the port, for the message when it is taken. */
  constructor(
    private readonly port: number,
    private readonly portSetting = 'E2E_BACKEND_PORT',
  ) {}

  async start(): Promise<void> {
    if (this.child) return;
    await ensurePortFree(this.port, this.portSetting);
    this.child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, BACKEND_HOST: '127.0.0.1', BACKEND_PORT: String(this.port) },
    });
    await waitForPort(this.child, this.port, 20_000);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }
}

export interface Stack {
  appUrl: string;
  /** Serves a development bundle. */
  dev: boolean;
  backend: Backend;
  browser: Browser;
  close(): Promise<void>;
}

/** `dev`: serve a development bundle, which reports React's warnings. */
export async function startStack({ dev = false } = {}): Promise<Stack> {
  // Before the export, which takes a while.
  await ensurePortFree(BACKEND_PORT, 'E2E_BACKEND_PORT');
  const webDir = join(ARTIFACTS, dev ? 'web-dev' : 'web');
  mkdirSync(ARTIFACTS, { recursive: true });
  mkdirSync(SCREENSHOTS, { recursive: true });
  buildWeb(webDir, BACKEND_URL, dev);
  const backend = new Backend(BACKEND_PORT);
  await backend.start();
  const web: { url: string; server: Server } = await serveStatic(webDir);
  const browser = await launchChromium();
  return {
    appUrl: web.url,
    dev,
    backend,
    browser,
    async close() {
      await browser.close();
      await backend.stop();
      await new Promise<void>((resolve) => web.server.close(() => resolve()));
    },
  };
}

/**
 * A console line with its format filled in, as the browser's console shows it: React writes
 * its warnings as a format and values, the component stack last.
 */
function consoleText(message: ConsoleMessage): string {
  const [format, ...values] = message.args().map((arg) => arg.toString());
  if (format === undefined || !/%[sdifoOc]/.test(format)) return message.text();
  const filled = format.replace(/%[sdifoOc]/g, () => values.shift() ?? '');
  return [filled, ...values].join(' ');
}

/** A fresh context at the phone's size; console errors, warnings and page errors are collected. */
export async function openApp(
  stack: Stack,
  options: { standinMode?: string; context?: BrowserContextOptions } = {},
): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await stack.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    ...(REFRESHING && { timezoneId: SCREENSHOT_CLOCK.timezoneId }),
    ...options.context,
  });
  // The pictures kept in the repository come out the same on every run: the page's clock starts
  // at a fixed time and runs on from there; `screenshot` holds it still for each picture.
  if (REFRESHING) await context.clock.install({ time: SCREENSHOT_CLOCK.time });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    // Chromium reports every failed or non-2xx resource itself; those are the journeys' own faults.
    if (message.text().startsWith('Failed to load resource:')) return;
    if (message.type() === 'error' || message.type() === 'warning') {
      problems.push(`${message.type()}: ${consoleText(message)}`);
    }
  });
  if (options.standinMode) await setStandinMode(page, options.standinMode);
  // A development bundle dials the dev server's live-reload sockets and reloads the page while
  // they fail; answered here, they stay open and quiet.
  if (stack.dev) await context.routeWebSocket(/\/(hot|message)(\?.*)?$/, () => {});
  await page.goto(stack.appUrl);
  return { context, page, problems };
}

/** Sends the stand-in's test switch with every request the page makes to the backend. */
export async function setStandinMode(
  page: Page,
  mode: string | null,
  pattern = '**/*',
): Promise<void> {
  await page.unroute(pattern);
  if (!mode) return;
  await page.route(pattern, async (route) => {
    const request = route.request();
    if (!request.url().startsWith(BACKEND_URL)) return route.continue();
    return route.continue({ headers: { ...request.headers(), 'x-standin-mode': mode } });
  });
}

/**
 * The pictures the repository holds in the folder being refreshed: tracked by git, or, outside
 * a clone, there already. A run refreshes those and writes any other to the artifacts.
 */
function heldPictures(): Set<string> {
  const listed = spawnSync('git', ['ls-files', '--', relative(ROOT, SCREENSHOTS)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const names =
    listed.status === 0
      ? listed.stdout
          .split('\n')
          .filter(Boolean)
          .map((path) => resolve(ROOT, path))
      : existsSync(SCREENSHOTS)
        ? readdirSync(SCREENSHOTS).map((name) => join(SCREENSHOTS, name))
        : [];
  return new Set(names);
}

let held: Set<string> | null = null;

/** Long enough for a clock on screen to tick once. */
const TICK_MS = 1100;

export async function screenshot(page: Page, name: string): Promise<void> {
  let path = join(SCREENSHOTS, `${name}.png`);
  if (!REFRESHING) {
    await page.screenshot({ path });
    return;
  }
  held ??= heldPictures();
  if (!held.has(path)) path = join(OWN_SCREENSHOTS, `${name}.png`);
  // The page's time stands at the clock's start while the picture is taken (a clock on screen
  // shows it once it has ticked), and endless animations stand at their start.
  const flowing = await page.evaluate(() => Date.now());
  await page.clock.setFixedTime(SCREENSHOT_CLOCK.time);
  await page.waitForTimeout(TICK_MS);
  await page.screenshot({ path, animations: 'disabled' });
  await page.clock.setSystemTime(flowing + TICK_MS);
}

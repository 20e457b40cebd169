/*
 * Turns command-line arguments and environment variables into the settings the server starts with,
 * throwing at the first bad one. parseServerOptions collects the options first, so an unknown name
 * is reported before any value is checked, and then settles each address setting from its sources
 * in order.
 */
import { parsePublicUrl } from './public_address';
import { parseStandinMode, type StandinMode } from './standin_mode';

export interface ServerOptions {
  host: string;
  port: number;
  mode: StandinMode;
  /** Where clients reach the server, for the media addresses; unset: the listening address. */
  publicUrl?: string;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8080;

const OPTIONS = ['--host', '--port', '--public-url'] as const;
type OptionName = (typeof OPTIONS)[number];

const USAGE = 'the options are --host <address>, --port <number>, --public-url <url>';

const isOption = (name: string): name is OptionName =>
  (OPTIONS as readonly string[]).includes(name);

/** "--port 9090" or "--port=9090"; a mistyped option stops the server rather than being ignored. */
function optionValues(argv: readonly string[]): Partial<Record<OptionName, string>> {
  const values: Partial<Record<OptionName, string>> = {};
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index] ?? '';
    const eq = arg.indexOf('=');
    // Only the first "=" splits, so a value may contain more of them. An argument that starts with
    // "=" stays whole and is refused as unknown.
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    if (!isOption(name)) throw new Error(`unknown option "${arg}": ${USAGE}`);
    if (eq > 0) {
      values[name] = arg.slice(eq + 1);
    } else {
      // The next argument is taken as the value even if it starts with dashes. At the end of the
      // list the value is empty, which the host and port checks refuse. A repeated option keeps
      // its last value.
      values[name] = argv[index + 1] ?? '';
      index += 1;
    }
  }
  return values;
}

function portOf(text: string): number {
  // The pattern stops signs, decimals and "0x50" before Number could accept them; "70000" passes
  // it and fails the range. 0 is valid.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`invalid port: "${text}"`);
  return Number(text);
}

/**
 * Host, port and public address from BACKEND_HOST / BACKEND_PORT / BACKEND_PUBLIC_URL, overridden
 * by --host / --port / --public-url; switches from STANDIN_MODE.
 */
export function parseServerOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ServerOptions {
  const options = optionValues(argv);
  // ?? passes over undefined only, so an empty option or variable counts as given and ends in the
  // error below.
  const host = options['--host'] ?? env.BACKEND_HOST ?? DEFAULT_HOST;
  if (host.trim() === '') throw new Error('empty host');
  const portText = options['--port'] ?? env.BACKEND_PORT;
  const mode = parseStandinMode(env.STANDIN_MODE);
  if (!mode.ok) throw new Error(`STANDIN_MODE: ${mode.error}`);
  const publicUrl = options['--public-url'] ?? env.BACKEND_PUBLIC_URL;
  return {
    host: host.trim(),
    port: portText === undefined ? DEFAULT_PORT : portOf(portText.trim()),
    mode: mode.mode,
    ...(publicUrl === undefined ? {} : { publicUrl: parsePublicUrl(publicUrl) }),
  };
}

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

function flagValue(argv: readonly string[], flag: string): string | undefined {
  let value: string | undefined;
  argv.forEach((arg, index) => {
    if (arg === flag) value = argv[index + 1] ?? '';
    else if (arg.startsWith(`${flag}=`)) value = arg.slice(flag.length + 1);
  });
  return value;
}

function portOf(text: string): number {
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
  const host = flagValue(argv, '--host') ?? env.BACKEND_HOST ?? DEFAULT_HOST;
  if (host.trim() === '') throw new Error('empty host');
  const portText = flagValue(argv, '--port') ?? env.BACKEND_PORT;
  const mode = parseStandinMode(env.STANDIN_MODE);
  if (!mode.ok) throw new Error(`STANDIN_MODE: ${mode.error}`);
  const publicUrl = flagValue(argv, '--public-url') ?? env.BACKEND_PUBLIC_URL;
  return {
    host: host.trim(),
    port: portText === undefined ? DEFAULT_PORT : portOf(portText.trim()),
    mode: mode.mode,
    ...(publicUrl === undefined ? {} : { publicUrl: parsePublicUrl(publicUrl) }),
  };
}

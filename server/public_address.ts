import type { AddressInfo } from 'node:net';

const WILDCARDS = new Set(['0.0.0.0', '::']);

/** "http://host:port" or "https://…" with nothing after the authority; gives its origin. */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`invalid public URL: "${text}"`);
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '';
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare || url.username !== '') {
    throw new Error(`invalid public URL (scheme and authority only): "${text}"`);
  }
  return url.origin;
}

/** The address a client on this machine reaches a listening socket at. */
export function listeningBaseUrl(
  address: AddressInfo | string | null,
  fallbackPort: number,
): string {
  if (address === null || typeof address === 'string') return `http://127.0.0.1:${fallbackPort}`;
  const host = WILDCARDS.has(address.address) ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

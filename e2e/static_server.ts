/*
 * Serves a folder of built web files to a browser over loopback HTTP. A request path that names no
 * file under the root gets index.html with status 200, so client-side routes load the app. The
 * promise resolves once the server listens, and closing it is left to the caller.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/**
 * False for a folder too, so "/" falls back to index.html.
 */
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Serves a web export on 127.0.0.1; unknown paths fall back to index.html as a single-page app. */
export async function serveStatic(
  root: string,
  port = 0,
): Promise<{ url: string; server: Server }> {
  // The trailing separator keeps siblings out of the prefix test: /tmp/web-old does not start with
  // /tmp/web/.
  const base = normalize(root + sep);
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const candidate = normalize(join(base, pathname));
    const file =
      candidate.startsWith(base) && isFile(candidate) ? candidate : join(base, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // With port 0 the system picks a free port, known only after listening starts.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}`, server };
}

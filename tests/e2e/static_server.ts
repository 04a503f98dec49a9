/*
 * Serves a build folder over HTTP on a loopback port. Each request looks up its file under the
 * folder current at that moment, so a swap takes effect from the next request while the address
 * stays the same.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

export interface StaticServer {
  url: string;
  /** The folder served from now on, as a deployment of another build would. */
  serve(root: string): void;
  close(): Promise<void>;
}

/** A loopback server of one build folder, which can be swapped for another while it runs. */
export async function startStaticServer(root: string): Promise<StaticServer> {
  let current = resolve(root);
  const http = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(current, path.endsWith('/') ? `${path}index.html` : path));
    // The separator matters: with /a/dist as the folder, /a/dist2/x must not match. Existence is
    // tested first because statSync throws for a missing file.
    if (!file.startsWith(current + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end('not found');
      return;
    }
    // With no-cache a browser may keep a copy but must ask again before using it, so a swapped
    // folder is noticed.
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system choose a free port, known only once listening has begun.
  await new Promise<void>((ok, fail) => http.once('error', fail).listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}/`,
    serve(next) {
      current = resolve(next);
    },
    close() {
      // Open connections would otherwise keep close from finishing.
      http.closeAllConnections();
      return new Promise((ok) => http.close(() => ok()));
    },
  };
}

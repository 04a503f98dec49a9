// The one static server of the browser tests and the benchmark: a build folder on a free loopback
// port, as any static web host would serve it.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip, gzipSync } from 'node:zlib';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

export interface StaticServerOptions {
  /**
   * Compress text (gzip, level 6) for a client that accepts it, as a web host would; SVG pictures too,
   * raster images go as they are.
   */
  gzip?: boolean;
}

export interface StaticServer {
  /** The base URL, "http://127.0.0.1:PORT/". */
  readonly url: string;
  /** The folder served now. */
  readonly root: string;
  /** The folder served from now on, as a deployment of another build would. */
  serve(root: string): void;
  /** Serves `html` at `path` beside the folder's files; returns its URL. */
  addPage(path: string, html: string): string;
  close(): Promise<void>;
}

/**
 * Serves `root` until closed. Files are sent without caching headers or validators, so a browser
 * asks for each one again and sees a swapped folder at once.
 */
export async function startStaticServer(
  root: string,
  { gzip = false }: StaticServerOptions = {},
): Promise<StaticServer> {
  let current = resolve(root);
  const pages = new Map<string, string>();
  const http = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const accepts = gzip && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    const compressed = (type: string) => accepts && (!type.startsWith('image/') || type === TYPES['.svg']);
    const page = pages.get(path);
    if (page !== undefined) {
      const type = TYPES['.html']!;
      response.writeHead(200, { 'content-type': type, ...(compressed(type) ? { 'content-encoding': 'gzip' } : {}) });
      response.end(compressed(type) ? gzipSync(page) : page);
      return;
    }
    const file = normalize(join(current, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(current + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end('not found');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    response.writeHead(200, { 'content-type': type, ...(compressed(type) ? { 'content-encoding': 'gzip' } : {}) });
    const body = createReadStream(file);
    if (compressed(type)) body.pipe(createGzip()).pipe(response);
    else body.pipe(response);
  });
  await new Promise<void>((ok, fail) => http.once('error', fail).listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
  return {
    url,
    get root() {
      return current;
    },
    serve(next) {
      current = resolve(next);
    },
    addPage(path, html) {
      pages.set(path, html);
      return new URL(path, url).href;
    },
    close() {
      http.closeAllConnections();
      return new Promise((ok) => http.close(() => ok()));
    },
  };
}

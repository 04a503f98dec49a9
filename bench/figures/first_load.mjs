// First-load size: the gzip size of the JS and CSS that the first screen loads.
//
// A fresh phone page (4x CPU, empty cache) opens the app and waits until the home screen is shown and
// the network is idle. Every JS/CSS request the page made until then is looked up in dist/ and
// gzipped (level 9) there. Each file is marked as named by index.html ("entry") or reached through a
// dynamic import ("lazy"), and by whether it was requested before or after first contentful paint.
// The JS/CSS files of dist/ that the first screen did not load are listed apart.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { closePage, gzipSize, kb, newPhonePage, openHome } from '../lib.mjs';

const AIM_BYTES = 80 * 1024;

function distFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) distFiles(path, out);
    else if (/\.(m?js|css)$/.test(entry.name)) out.push(path);
  }
  return out;
}

export async function firstLoadSize({ browser, server }) {
  const page = await newPhonePage(browser, { cpuThrottle: 4 });
  try {
    await openHome(page, server.url);
    const { resources, fcp } = await page.evaluate(() => ({
      resources: performance.getEntriesByType('resource').map((r) => ({ url: r.name, start: r.startTime })),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    const indexHtml = readFileSync(join(server.root, 'index.html'), 'utf8');
    const named = new Set(
      [...indexHtml.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => new URL(m[1], server.url).pathname),
    );
    const loaded = new Map();
    for (const { url, start } of resources) {
      const { origin, pathname } = new URL(url);
      if (origin !== new URL(server.url).origin || !/\.(m?js|css)$/.test(pathname) || loaded.has(pathname)) continue;
      loaded.set(pathname, {
        file: pathname.slice(1),
        kind: pathname.endsWith('.css') ? 'css' : 'js',
        gzip: gzipSize(join(server.root, pathname)),
        lazy: !named.has(pathname),
        afterFirstPaint: fcp !== null && start > fcp,
        requestedAtMs: Math.round(start),
      });
    }
    const files = [...loaded.values()];
    // Everything else the first screen fetched from the server (images, data), by extension, raw bytes.
    const others = {};
    for (const { url } of resources) {
      const { origin, pathname } = new URL(url);
      if (origin !== new URL(server.url).origin || loaded.has(pathname) || !existsSync(join(server.root, pathname)))
        continue;
      const ext = extname(pathname).slice(1) || 'other';
      others[ext] ??= { count: 0, bytes: 0 };
      others[ext].count++;
      others[ext].bytes += statSync(join(server.root, pathname)).size;
    }
    const sum = (list) => list.reduce((total, f) => total + f.gzip, 0);
    const js = sum(files.filter((f) => f.kind === 'js'));
    const css = sum(files.filter((f) => f.kind === 'css'));
    const beforePaint = sum(files.filter((f) => !f.afterFirstPaint));
    const notLoaded = distFiles(server.root)
      .map((path) => relative(server.root, path).split('\\').join('/'))
      .filter((file) => !loaded.has(`/${file}`))
      .map((file) => ({ file, gzip: gzipSize(join(server.root, file)) }));

    const line = (f) => {
      const notes = [
        f.lazy ? 'lazy' : 'entry',
        f.afterFirstPaint ? `after first paint, at ${f.requestedAtMs} ms` : 'before first paint',
      ];
      return `  ${f.file.padEnd(34)} ${kb(f.gzip).padStart(9)}  ${notes.join(', ')}`;
    };
    const lines = [
      `first load (gzip): js ${kb(js)}, css ${kb(css)}, total ${kb(js + css)} (aim < ${kb(AIM_BYTES)})` +
        `${js + css < AIM_BYTES ? '' : '  ** over aim **'}; ${kb(beforePaint)} of it before first paint (${fcp === null ? '?' : Math.round(fcp)} ms, 4x CPU)`,
      ...files.filter((f) => !f.lazy).map(line),
      ...files.filter((f) => f.lazy).map(line),
      notLoaded.length
        ? `  lazy, not loaded by the first screen: ${notLoaded.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')}`
        : '  lazy, not loaded by the first screen: none',
      `  also fetched (raw): ${
        Object.entries(others)
          .map(([ext, o]) => `${o.count} ${ext} ${kb(o.bytes)}`)
          .join(', ') || 'nothing'
      }`,
    ];
    return {
      lines,
      data: {
        jsBytes: js,
        cssBytes: css,
        totalBytes: js + css,
        beforePaintBytes: beforePaint,
        aimBytes: AIM_BYTES,
        fcpMs: fcp,
        files,
        notLoaded,
        otherFetches: others,
      },
    };
  } finally {
    await closePage(page);
  }
}

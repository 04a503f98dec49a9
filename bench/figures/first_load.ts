// First load: every byte that the start fetches, images and the question bank included, app beside
// the static copy of its first screen (see first_paint.ts).
//
// Sizes are the transfer sizes that Chromium reports (Resource and Navigation Timing
// `transferSize`: the body as sent plus the response headers, about 0.2 KB a file), from a server
// of its own that gzips text (level 6, as a web host would) and sends images as they are. Each side
// is one fresh phone page (4x CPU, empty cache, service workers blocked) with the probe of
// ../first_screen.ts; it waits until the first screen is complete (first contentful paint and every
// picture on screen painted), then until the network has been idle and 1.5 s more have passed (the
// configuration reply comes after 400 ms, and the hidden tabs are made in idle time).
// Printed: the bytes by kind, split into those requested before the first screen was complete and
// those after it (still part of the start, with no input), and the largest files.
// Aims: the bytes requested before the first screen was complete under 120 KB; all start bytes under
// 160 KB; the JS and CSS under 80 KB.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { withFirstScreen } from '../first_screen';
import { gzipSize, kb, withServer } from '../lib';
import type { FigureContext, FigureResult } from '../lib';
import { addStaticCopy } from './first_paint';

const CPU = 4;
const AIM_BYTES = 160 * 1024;
const AIM_BEFORE_COMPLETE_BYTES = 120 * 1024;
const AIM_CODE_BYTES = 80 * 1024;
const SETTLE_MS = 1500;

const KINDS: [string, RegExp][] = [
  ['html', /\.html$|\/$/],
  ['js', /\.m?js$/],
  ['css', /\.css$/],
  ['images', /\.(webp|png|jpe?g|svg|ico|avif|gif)$/],
  ['bank', /questions\.json$/],
];
const kindOf = (pathname: string) => KINDS.find(([, test]) => test.test(pathname))?.[0] ?? 'other';

interface LoadedFile {
  url: string;
  start: number;
  transfer: number;
  body: number;
  decoded: number;
  file: string;
  kind: string;
  beforeComplete: boolean;
}

interface Load {
  fcp: number;
  pictures: number;
  complete: number;
  files: LoadedFile[];
}

function measure(browser: Browser, url: string): Promise<Load> {
  return withFirstScreen(browser, url, CPU, async (page, state) => {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    await page.waitForLoadState('networkidle');
    // A complete first screen has both.
    const fcp = state.fcp!;
    const pictures = state.picturesOnScreen!;
    const complete = Math.max(fcp, pictures);
    const entries = await page.evaluate(() =>
      [
        ...(performance.getEntriesByType('navigation') as PerformanceResourceTiming[]),
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
      ].map((e) => ({
        url: e.name,
        start: e.startTime,
        transfer: e.transferSize,
        body: e.encodedBodySize,
        decoded: e.decodedBodySize,
      })),
    );
    const origin = new URL(url).origin;
    const files = entries
      .filter((e) => new URL(e.url).origin === origin)
      .map((e) => {
        const { pathname } = new URL(e.url);
        return { ...e, file: pathname, kind: kindOf(pathname), beforeComplete: e.start <= complete };
      });
    return { fcp, pictures, complete, files };
  });
}

/** The service worker's precache list (workbox), with each file's gzip size for text, raw for images. */
function precacheBytes(root: string): { files: number; bytes: number } | null {
  const sw = join(root, 'sw.js');
  if (!existsSync(sw)) return null;
  const urls = [...readFileSync(sw, 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
  let bytes = 0;
  for (const url of urls) {
    const path = join(root, url);
    if (!existsSync(path)) continue;
    bytes += kindOf(`/${url}`) === 'images' ? readFileSync(path).length : gzipSize(path);
  }
  return { files: urls.length, bytes };
}

const total = (files: LoadedFile[]) => files.reduce((sum, f) => sum + f.transfer, 0);

function describe(label: string, m: Load): { all: number; before: number; line: string } {
  const all = total(m.files);
  const before = total(m.files.filter((f) => f.beforeComplete));
  const byKind = [...KINDS.map(([kind]) => kind), 'other']
    .map((kind) => {
      const files = m.files.filter((f) => f.kind === kind);
      if (!files.length) return null;
      const early = total(files.filter((f) => f.beforeComplete));
      return `${kind} ${files.length} ${kb(total(files))}${early === total(files) ? '' : ` (${kb(early)} before)`}`;
    })
    .filter(Boolean);
  return {
    all,
    before,
    line:
      `  ${label.padEnd(6)} ${kb(all).padStart(9)} in ${m.files.length} files, ${kb(before)} of it requested before the first screen was complete ` +
      `(${Math.round(m.complete)} ms): ${byKind.join(', ')}`,
  };
}

export async function firstLoadSize({ browser, server }: FigureContext): Promise<FigureResult> {
  return withServer(
    async (gzipServer) => {
      const staticUrl = await addStaticCopy(browser, gzipServer);
      const app = await measure(browser, gzipServer.url);
      const plain = await measure(browser, staticUrl);
      const a = describe('app', app);
      const s = describe('static', plain);
      const code = total(app.files.filter((f) => f.kind === 'js' || f.kind === 'css'));
      const largest = [...app.files].sort((x, y) => y.transfer - x.transfer).slice(0, 6);
      const biggestKind = ['images', 'bank', 'js', 'css', 'html', 'other']
        .map((kind) => [kind, total(app.files.filter((f) => f.kind === kind))] as const)
        .sort((x, y) => y[1] - x[1])[0]!;
      const after = app.files.filter((f) => !f.beforeComplete);
      const precache = precacheBytes(gzipServer.root);
      const lines = [
        `first load, transfer sizes (Resource Timing transferSize, text gzipped), ${CPU}x CPU, cold cache: ` +
          `app ${kb(a.all)} (aim < ${kb(AIM_BYTES)})${a.all < AIM_BYTES ? '' : `  ** over aim ** (the most is ${biggestKind[0]}, ${kb(biggestKind[1])})`}, ` +
          `static copy ${kb(s.all)}; ratio ${(a.all / s.all).toFixed(2)}`,
        a.line,
        `  app, before the first screen was complete ${kb(a.before)} (aim < ${kb(AIM_BEFORE_COMPLETE_BYTES)})${a.before < AIM_BEFORE_COMPLETE_BYTES ? '' : '  ** over aim **'}, static ${kb(s.before)}`,
        s.line,
        `  app's js + css ${kb(code)} (aim < ${kb(AIM_CODE_BYTES)})${code < AIM_CODE_BYTES ? '' : '  ** over aim **'}; largest: ` +
          largest.map((f) => `${f.file.replace(/^\/(assets\/)?/, '')} ${kb(f.transfer)}`).join(', '),
        `  app, requested after the first screen was complete: ${
          after.length
            ? after.map((f) => `${f.file.replace(/^\/(assets\/)?/, '')} at ${Math.round(f.start)} ms`).join(', ')
            : 'nothing'
        }`,
        precache
          ? `  not counted: with the service worker allowed, a first visit then precaches ${precache.files} files, ${kb(precache.bytes)} (gzip for text), in the background`
          : '  (this build has no service worker)',
      ];
      return {
        lines,
        data: {
          cpuThrottle: CPU,
          sizes: 'Resource Timing transferSize (headers + body as sent; text gzipped level 6)',
          aimBytes: AIM_BYTES,
          aimBeforeCompleteBytes: AIM_BEFORE_COMPLETE_BYTES,
          aimCodeBytes: AIM_CODE_BYTES,
          app: { totalBytes: a.all, beforeCompleteBytes: a.before, codeBytes: code, ...app },
          static: { totalBytes: s.all, beforeCompleteBytes: s.before, ...plain },
          precache,
        },
      };
    },
    server.root,
    { gzip: true },
  );
}

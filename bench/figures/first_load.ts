// First load: every byte that the start fetches, images and the question bank included, and those
// requested before the first screen was complete.
// Baseline: the static copy of the first screen (../first_screen.ts), in the same run.
// Sizes are the transfer sizes that Chromium reports (Resource and Navigation Timing
// `transferSize`: the body as sent plus the response headers, about 0.2 KB a file), from a server
// of its own that gzips text (level 6, as a web host would) and sends images as they are. Each side
// is one fresh phone page (4x CPU, empty cache, service workers blocked) with the probe of
// ../first_screen.ts; it waits until the first screen is complete, then until the network has been
// idle and 1.5 s more have passed (the configuration reply comes after 400 ms, and the hidden tabs
// are made in idle time).
// Aims: all start bytes under 160 KB; those before the first screen was complete under 120 KB; the
// JS and CSS under 80 KB.
import type { Browser } from 'playwright-core';
import { addStaticCopy, withFirstScreen } from '../first_screen';
import { kb, overAim, withServer } from '../lib';
import type { Figure } from '../lib';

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
  start: number;
  transfer: number;
  file: string;
  kind: string;
  beforeComplete: boolean;
}

interface Load {
  complete: number;
  files: LoadedFile[];
}

function measure(browser: Browser, url: string): Promise<Load> {
  return withFirstScreen(browser, url, CPU, async (page, state) => {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    await page.waitForLoadState('networkidle');
    // A complete first screen has both.
    const complete = Math.max(state.fcp!, state.picturesOnScreen!);
    const entries = await page.evaluate(() =>
      [
        ...(performance.getEntriesByType('navigation') as PerformanceResourceTiming[]),
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
      ].map((e) => ({ url: e.name, start: e.startTime, transfer: e.transferSize })),
    );
    const origin = new URL(url).origin;
    const files = entries
      .filter((e) => new URL(e.url).origin === origin)
      .map(({ url: fileUrl, start, transfer }) => {
        const { pathname } = new URL(fileUrl);
        return { start, transfer, file: pathname, kind: kindOf(pathname), beforeComplete: start <= complete };
      });
    return { complete, files };
  });
}

const total = (files: LoadedFile[]) => files.reduce((sum, f) => sum + f.transfer, 0);

function describe(label: string, m: Load): { all: number; before: number; line: string } {
  const all = total(m.files);
  const before = total(m.files.filter((f) => f.beforeComplete));
  const byKind = [...KINDS.map(([kind]) => kind), 'other'].flatMap((kind) => {
    const files = m.files.filter((f) => f.kind === kind);
    if (!files.length) return [];
    const early = total(files.filter((f) => f.beforeComplete));
    return [`${kind} ${files.length} ${kb(total(files))}${early === total(files) ? '' : ` (${kb(early)} before)`}`];
  });
  return {
    all,
    before,
    line:
      `  ${label.padEnd(6)} ${kb(all).padStart(9)} in ${m.files.length} files, ${kb(before)} of it requested before the first screen was complete ` +
      `(${Math.round(m.complete)} ms): ${byKind.join(', ')}`,
  };
}

export const firstLoadSize: Figure = {
  name: 'first load size',
  timeoutMs: 90_000,
  run: ({ browser, server }) =>
    withServer(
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
        const lines = [
          `first load, transfer sizes (Resource Timing transferSize, text gzipped), ${CPU}x CPU, cold cache: ` +
            `app ${kb(a.all)} (aim < ${kb(AIM_BYTES)})${overAim(a.all >= AIM_BYTES, ` (the most is ${biggestKind[0]}, ${kb(biggestKind[1])})`)}, ` +
            `static copy ${kb(s.all)}; ratio ${(a.all / s.all).toFixed(2)}`,
          a.line,
          `  app, before the first screen was complete ${kb(a.before)} (aim < ${kb(AIM_BEFORE_COMPLETE_BYTES)})${overAim(a.before >= AIM_BEFORE_COMPLETE_BYTES)}, static ${kb(s.before)}`,
          s.line,
          `  app's js + css ${kb(code)} (aim < ${kb(AIM_CODE_BYTES)})${overAim(code >= AIM_CODE_BYTES)}; largest: ` +
            largest.map((f) => `${f.file.replace(/^\/(assets\/)?/, '')} ${kb(f.transfer)}`).join(', '),
        ];
        return {
          lines,
          data: {
            cpuThrottle: CPU,
            aimBytes: AIM_BYTES,
            aimBeforeCompleteBytes: AIM_BEFORE_COMPLETE_BYTES,
            aimCodeBytes: AIM_CODE_BYTES,
            app: { totalBytes: a.all, beforeCompleteBytes: a.before, codeBytes: code, ...app },
            static: { totalBytes: s.all, beforeCompleteBytes: s.before, ...plain },
          },
        };
      },
      server.root,
      { gzip: true },
    ),
};

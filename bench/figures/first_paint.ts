// First paint: navigation start to first contentful paint of the home screen, and to the moment the
// first tab's pictures are all decoded and painted, app against a static copy of the first screen.
//
// Baseline: a static HTML page of the same first screen. It is made by opening the app once, taking
// the rendered DOM (document.documentElement.outerHTML) and removing every <script> and modulepreload
// link, and emptying every inert element that lies wholly outside the viewport (the tab pages out of
// view, which the first screen does not show); the app's stylesheet links and the image URLs stay,
// so it fetches the same CSS and images from the same server. It is served beside dist/ at
// /__bench_first_screen.html.
//
// Each run is a fresh browser context (cold HTTP cache on both sides) and a fresh page with 4x CPU
// throttling set before navigating, with the probe of ../first_screen.ts: FCP from the paint timing
// entries, "pictures on screen" the last paint of an <img> on screen (Element Timing). App and static
// runs are interleaved, alternating which goes first, and medians are compared.
// Aims: each ratio under 1.15.
import type { Browser } from 'playwright-core';
import type { StaticServer } from '../../tests/support/static_server';
import { withFirstScreen, type LongTask } from '../first_screen';
import { closePage, interleaved, median, msSpread, newPhonePage, openHome, summary } from '../lib';
import type { FigureContext, FigureResult } from '../lib';

const RUNS = 11;
const CPU = 4;
const AIM_RATIO = 1.15;

/** Serves the static copy of the first screen beside the app on `server`; returns its URL. */
export async function addStaticCopy(browser: Browser, server: StaticServer): Promise<string> {
  return server.addPage('/__bench_first_screen.html', await staticFirstScreen(browser, server.url));
}

/**
 * `runs` runs of `measure` on the app and as many on the static copy of its first screen, served
 * beside it, interleaved.
 */
export async function againstStaticCopy<T>(
  browser: Browser,
  server: StaticServer,
  runs: number,
  measure: (url: string) => Promise<T>,
): Promise<{ app: T[]; plain: T[] }> {
  const staticUrl = await addStaticCopy(browser, server);
  const { a, b } = await interleaved(
    runs,
    () => measure(server.url),
    () => measure(staticUrl),
  );
  return { app: a, plain: b };
}

/** The first screen as plain HTML: the app's rendered DOM without scripts. */
async function staticFirstScreen(browser: Browser, url: string): Promise<string> {
  const page = await newPhonePage(browser);
  try {
    await openHome(page, url);
    const html = await page.evaluate(() => {
      const unseen = [...document.querySelectorAll('[inert]')].filter((element) => {
        const box = element.getBoundingClientRect();
        return box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight;
      });
      for (const element of unseen) element.setAttribute('data-bench-unseen', '');
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      for (const element of unseen) element.removeAttribute('data-bench-unseen');
      for (const element of root.querySelectorAll('[data-bench-unseen]')) {
        element.replaceChildren();
        element.removeAttribute('data-bench-unseen');
      }
      for (const element of root.querySelectorAll('script, link[rel="modulepreload"]')) element.remove();
      return `<!doctype html>\n${root.outerHTML}`;
    });
    if (!html.includes('每日答题')) throw new Error('the captured first screen lacks the tab bar');
    return html;
  } finally {
    await closePage(page);
  }
}

/** One cold first load with the probe. */
interface ProbedLoad {
  fcp: number;
  pictures: number;
  count: number;
  by: string[];
  longTasks: LongTask[];
}

function probedLoad(browser: Browser, url: string): Promise<ProbedLoad> {
  return withFirstScreen(browser, url, CPU, (_page, state) =>
    Promise.resolve({
      // A complete first screen has both.
      fcp: state.fcp!,
      pictures: state.picturesOnScreen!,
      count: state.pictures.length,
      by: [...new Set(state.pictures.map((p) => p.by))],
      longTasks: state.longTasks,
    }),
  );
}

/** Long tasks that were still running within 30 ms before `at`: what held a paint back. */
function heldBy(run: ProbedLoad, at: number): LongTask[] {
  return run.longTasks.filter((t) => t.start < at && t.start + t.duration > at - 30);
}

function reason(appRuns: ProbedLoad[], key: 'fcp' | 'pictures'): string {
  const middle = [...appRuns].sort((a, b) => a[key] - b[key])[appRuns.length >> 1]!;
  const tasks = heldBy(middle, middle[key]);
  if (!tasks.length) return '';
  const task = tasks.reduce((a, b) => (b.duration > a.duration ? b : a));
  return ` (in the median run it came right after a long task of ${Math.round(task.duration)} ms from ${Math.round(task.start)} ms)`;
}

export async function firstPaint({ browser, server }: FigureContext): Promise<FigureResult> {
  const { app, plain } = await againstStaticCopy(browser, server, RUNS, (url) => probedLoad(browser, url));
  const lines = [`first paint, ${CPU}x CPU, cold cache, ${RUNS} interleaved runs each, app against the static copy:`];
  const data: Record<string, unknown> = {
    cpuThrottle: CPU,
    cache: 'cold (fresh context per run)',
    aimRatio: AIM_RATIO,
    app,
    static: plain,
  };
  for (const [key, label] of [
    ['fcp', 'first contentful paint'],
    ['pictures', 'pictures on screen'],
  ] as const) {
    const a = summary(app.map((r) => r[key]));
    const s = summary(plain.map((r) => r[key]));
    const ratio = a.median / s.median;
    // Runs are paired in order (each pair ran back to back): the spread of the pairs' ratios.
    const pairs = summary(app.map((r, i) => r[key] / plain[i]![key]));
    const over = ratio >= AIM_RATIO;
    lines.push(
      `  ${label.padEnd(22)} app ${msSpread(a)}, static ${msSpread(s)}: ratio ${ratio.toFixed(2)} ` +
        `(pairs ${pairs.min.toFixed(2)}–${pairs.max.toFixed(2)}) (aim < ${AIM_RATIO})` +
        `${over ? `  ** over aim **${reason(app, key)}` : ''}`,
    );
    data[key] = { app: a, static: s, ratio, pairRatios: pairs };
  }
  const counts = (runs: ProbedLoad[]) => [...new Set(runs.map((r) => r.count))].join('/');
  const methods = [...new Set([...app, ...plain].flatMap((r) => r.by))].join(' and ');
  lines.push(
    `  (pictures: ${counts(app)} <img> on screen in the app, ${counts(plain)} in the static copy, painted times by ${methods}; ` +
      `pictures after FCP: app +${Math.round(median(app.map((r) => r.pictures - r.fcp)))} ms, static +${Math.round(median(plain.map((r) => r.pictures - r.fcp)))} ms)`,
  );
  return { lines, data };
}

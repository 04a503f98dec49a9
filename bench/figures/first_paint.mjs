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
// throttling set before navigating, with the probe of ../first_screen.mjs: FCP from the paint timing
// entries, "pictures on screen" the last paint of an <img> on screen (Element Timing). App and static
// runs are interleaved, alternating which goes first, and medians are compared.
// Aims: each ratio under 1.15.
import { firstScreenDone, firstScreenProbe } from '../first_screen.mjs';
import { closePage, median, msSpread, newPhonePage, openHome, summary } from '../lib.mjs';

const RUNS = 11;
const CPU = 4;
const AIM_RATIO = 1.15;

/** The first screen as plain HTML: the app's rendered DOM without scripts. */
export async function staticFirstScreen(browser, url) {
  const page = await newPhonePage(browser);
  try {
    await openHome(page, url);
    const html = await page.evaluate(() => {
      const unseen = [...document.querySelectorAll('[inert]')].filter((element) => {
        const box = element.getBoundingClientRect();
        return box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight;
      });
      for (const element of unseen) element.setAttribute('data-bench-unseen', '');
      const root = document.documentElement.cloneNode(true);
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

/** One cold first load with the probe: { fcp, pictures, count, longTasks, by }. */
export async function probedLoad(browser, url, cpuThrottle = CPU) {
  const page = await newPhonePage(browser, { cpuThrottle });
  try {
    await page.addInitScript(firstScreenProbe);
    await page.goto(url);
    const state = await firstScreenDone(page);
    return {
      fcp: state.fcp,
      pictures: state.picturesOnScreen,
      count: state.pictures.length,
      by: [...new Set(state.pictures.map((p) => p.by))],
      longTasks: state.longTasks,
    };
  } finally {
    await closePage(page);
  }
}

/** Long tasks that were still running within 30 ms before `at`: what held a paint back. */
function heldBy(run, at) {
  return run.longTasks.filter((t) => t.start < at && t.start + t.duration > at - 30);
}

function reason(appRuns, key) {
  const middle = [...appRuns].sort((a, b) => a[key] - b[key])[appRuns.length >> 1];
  const tasks = heldBy(middle, middle[key]);
  if (!tasks.length) return '';
  const task = tasks.reduce((a, b) => (b.duration > a.duration ? b : a));
  return ` (in the median run it came right after a long task of ${Math.round(task.duration)} ms from ${Math.round(task.start)} ms)`;
}

export async function firstPaint({ browser, server }) {
  const staticUrl = server.addPage('/__bench_first_screen.html', await staticFirstScreen(browser, server.url));
  const app = [];
  const plain = [];
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? ['app', 'static'] : ['static', 'app'];
    for (const side of order) {
      if (side === 'app') app.push(await probedLoad(browser, server.url));
      else plain.push(await probedLoad(browser, staticUrl));
    }
  }
  const lines = [`first paint, ${CPU}x CPU, cold cache, ${RUNS} interleaved runs each, app against the static copy:`];
  const data = { cpuThrottle: CPU, cache: 'cold (fresh context per run)', aimRatio: AIM_RATIO, app, static: plain };
  for (const [key, label] of [
    ['fcp', 'first contentful paint'],
    ['pictures', 'pictures on screen'],
  ]) {
    const a = summary(app.map((r) => r[key]));
    const s = summary(plain.map((r) => r[key]));
    const ratio = a.median / s.median;
    // Runs are paired in order (each pair ran back to back): the spread of the pairs' ratios.
    const pairs = summary(app.map((r, i) => r[key] / plain[i][key]));
    const over = ratio >= AIM_RATIO;
    lines.push(
      `  ${label.padEnd(22)} app ${msSpread(a)}, static ${msSpread(s)}: ratio ${ratio.toFixed(2)} ` +
        `(pairs ${pairs.min.toFixed(2)}–${pairs.max.toFixed(2)}) (aim < ${AIM_RATIO})` +
        `${over ? `  ** over aim **${reason(app, key)}` : ''}`,
    );
    data[key] = { app: a, static: s, ratio, pairRatios: pairs };
  }
  const counts = (runs) => [...new Set(runs.map((r) => r.count))].join('/');
  const methods = [...new Set([...app, ...plain].flatMap((r) => r.by))].join(' and ');
  lines.push(
    `  (pictures: ${counts(app)} <img> on screen in the app, ${counts(plain)} in the static copy, painted times by ${methods}; ` +
      `pictures after FCP: app +${Math.round(median(app.map((r) => r.pictures - r.fcp)))} ms, static +${Math.round(median(plain.map((r) => r.pictures - r.fcp)))} ms)`,
  );
  return { lines, data };
}

// First paint: navigation start to first contentful paint of the home screen, app against a static copy.
//
// Baseline: a static HTML page of the same first screen. It is made by opening the app once, taking
// the rendered DOM (document.documentElement.outerHTML) and removing every <script> and modulepreload
// link; the app's stylesheet links and the image URLs stay, so it fetches the same CSS and images
// from the same server. It is served beside dist/ at /__bench_first_screen.html.
//
// Each run is a fresh browser context (cold HTTP cache on both sides) and a fresh page with 4x CPU
// throttling set before navigating; FCP is read from performance.getEntriesByName('first-contentful-paint').
// App and static runs are interleaved, alternating which goes first, and medians are compared.
import { closePage, firstContentfulPaint, msSpread, newPhonePage, openHome, summary } from '../lib.mjs';

const RUNS = 11;
const CPU = 4;
const AIM_RATIO = 2;

/** The first screen as plain HTML: the app's rendered DOM without scripts. */
export async function staticFirstScreen(browser, url) {
  const page = await newPhonePage(browser);
  try {
    await openHome(page, url);
    const html = await page.evaluate(() => {
      const root = document.documentElement.cloneNode(true);
      for (const element of root.querySelectorAll('script, link[rel="modulepreload"]')) element.remove();
      return `<!doctype html>\n${root.outerHTML}`;
    });
    if (!html.includes('每日答题')) throw new Error('the captured first screen lacks the tab bar');
    return html;
  } finally {
    await closePage(page);
  }
}

async function appPaint(browser, url) {
  const page = await newPhonePage(browser, { cpuThrottle: CPU });
  try {
    await page.goto(url);
    await page.getByRole('tab', { name: '每日答题' }).waitFor();
    return await firstContentfulPaint(page);
  } finally {
    await closePage(page);
  }
}

async function staticPaint(browser, url) {
  const page = await newPhonePage(browser, { cpuThrottle: CPU });
  try {
    await page.goto(url, { waitUntil: 'load' });
    return await firstContentfulPaint(page);
  } finally {
    await closePage(page);
  }
}

export async function firstPaint({ browser, server }) {
  const staticUrl = server.addPage('/__bench_first_screen.html', await staticFirstScreen(browser, server.url));
  const app = [];
  const plain = [];
  for (let run = 0; run < RUNS; run++) {
    if (run % 2 === 0) {
      app.push(await appPaint(browser, server.url));
      plain.push(await staticPaint(browser, staticUrl));
    } else {
      plain.push(await staticPaint(browser, staticUrl));
      app.push(await appPaint(browser, server.url));
    }
  }
  const a = summary(app);
  const s = summary(plain);
  const ratio = a.median / s.median;
  return {
    lines: [
      `first contentful paint, ${CPU}x CPU, cold cache, ${RUNS} runs each: app ${msSpread(a)}, static ${msSpread(s)}, ` +
        `ratio ${ratio.toFixed(2)} (aim < ${AIM_RATIO})${ratio < AIM_RATIO ? '' : '  ** over aim **'}`,
    ],
    data: { cpuThrottle: CPU, cache: 'cold (fresh context per run)', app: a, static: s, ratio, aimRatio: AIM_RATIO },
  };
}

// Early taps: a tap on the category tile "科学知识" at 100, 150, 300 and 1000 ms after navigation,
// each in a fresh page (cold cache) at 4x CPU, to the first frame that shows the question screen
// (../tap_probe.ts). The tap is sent from here at that time (Node's clock against the page's
// performance.timeOrigin, both epoch based). Opened: once the start has settled, the question
// screen is up ("第1题:" shown, one screen pushed, one history entry added). A tap that landed on
// the tile and opened nothing is lost; one sent before the page is laid out at the phone's scale
// lands off the tile and is counted apart.
// Baseline: the same taps at the same times on the bare page (../tap_probe.ts), runs interleaved;
// medians with their spread.
// Aim: within 4x of the bare page's, and never lost. BENCH_TAP_RUNS and BENCH_TAP_AT (times in ms,
// comma-separated) change the runs and the times for a quicker look.
import type { Browser } from 'playwright-core';
import { pageScript } from '../../tests/support/page_scripts';
import { interleaved, median, overAim, withPhonePage } from '../lib';
import type { Figure } from '../lib';
import { TAP_RUNS as RUNS, TILE, answerOf, barePage, ratioLine, tapProbe, tileBox } from '../tap_probe';
import type { RatioLine, TapAnswer } from '../tap_probe';

const CPU = 4;
const EARLY_AT_MS = (process.env.BENCH_TAP_AT ?? '100,150,300,1000').split(',').map(Number);
const SETTLE_MS = 1500;
const AIM_EARLY = 4;

/** Sets what the first tap of a fresh page should bring (runs after tapProbe). */
function expectAtStart(layers: number): void {
  window.__benchTap.expect({ kind: 'layer', layers });
}

const epochNow = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface EarlyTap extends TapAnswer {
  atMs: number;
  sentAt: number;
  fcp: number | null;
  opened: boolean;
}

/** One fresh page, a tap at `atMs` after navigation on the tile's centre; did it open the screen? */
function earlyTap(
  browser: Browser,
  url: string,
  centre: { x: number; y: number },
  atMs: number,
  app: boolean,
): Promise<EarlyTap> {
  // The app's home screen is a layer of its own; the bare page has none under the one it adds.
  const scripts = [pageScript(tapProbe), pageScript(expectAtStart, app ? 2 : 1)];
  return withPhonePage(browser, { cpuThrottle: CPU, scripts }, async (page) => {
    // The page's clock cannot be read while it is busy: aim from the document's request, which is
    // seen here within a millisecond or so of the navigation's start, then tell the time sent by
    // the page's own time origin.
    const request: { at: number | null } = { at: null };
    page.once('request', () => (request.at = epochNow()));
    const navigating = page.goto(url);
    while (request.at === null) await sleep(1);
    const wait = request.at + atMs - epochNow();
    if (wait > 0) await sleep(wait);
    const sentEpoch = epochNow();
    await page.touchscreen.tap(centre.x, centre.y);
    await navigating;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    const { origin, fcp } = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    const answer = await answerOf(page);
    const shown = await page.evaluate(() => ({
      layers: document.querySelectorAll('.route-layer').length,
      question: document.body.innerText.includes('第1题:'),
      pushed: history.length - window.__benchTap.entriesAtStart,
    }));
    // Once: one screen over the home screen, one history entry added (the bare page adds none).
    const opened = shown.question && (app ? shown.layers === 2 && shown.pushed === 1 : shown.layers === 1);
    return { atMs, sentAt: sentEpoch - origin, fcp, opened, ...answer };
  });
}

const f0 = (value: number) => String(Math.round(value));
const answered = (runs: TapAnswer[]) => runs.flatMap((r) => (r.ms === null ? [] : [r.ms]));

export const earlyTaps: Figure = {
  name: 'early taps',
  timeoutMs: 600_000,
  async run({ browser, server }) {
    const { box, centre } = await tileBox(browser, server.url);
    const bareUrl = server.addPage('/__bench_bare_open.html', barePage(box, 'layer'));
    const lines = [
      `early taps on "${TILE}", ${CPU}x CPU, cold cache, ${RUNS} interleaved runs at each time, app against a bare page (tap → the frame that shows the screen):`,
    ];
    const data: { cpuThrottle: number; runs: number; at: Record<number, unknown> } = {
      cpuThrottle: CPU,
      runs: RUNS,
      at: {},
    };
    for (const atMs of EARLY_AT_MS) {
      const { a: app, b: bare } = await interleaved(
        RUNS,
        () => earlyTap(browser, server.url, centre, atMs, true),
        () => earlyTap(browser, bareUrl, centre, atMs, false),
      );
      // A tap that did not land on the tile (sent before the page was laid out at the phone's scale,
      // so its point fell elsewhere) is not a tap on the tile: counted apart.
      const onTile = app.filter((r) => r.onTile);
      const opened = onTile.filter((r) => r.opened);
      const lost = onTile.length - opened.length;
      const missed = app.length - onTile.length;
      const sent = median(app.map((r) => r.sentAt));
      const fcp = median(app.map((r) => r.fcp ?? Infinity));
      const replays = app.filter((r) => r.replayed).length;
      const appMs = answered(opened);
      const bareMs = answered(bare.filter((r) => r.onTile));
      const label = `at ${atMs} ms`;
      const notes =
        `; opened ${opened.length}/${onTile.length}${lost ? ` (lost ${lost})` : ''}, sent at ${f0(sent)} ms, first paint at ${f0(fcp)} ms` +
        `${missed ? `; ${missed} of ${app.length} landed off the tile, the page not laid out yet` : ''}` +
        `${replays ? `; ${replays} answered by a replayed click` : ''}`;
      let result: RatioLine;
      if (appMs.length && bareMs.length) {
        result = ratioLine(label, appMs, bareMs, AIM_EARLY, notes);
        if (lost && !result.over) result.line += overAim(true, ' (a tap was lost)');
      } else {
        const figure = onTile.length ? `the app opened ${opened.length}/${onTile.length}` : 'no tap landed on the tile';
        result = {
          line: `  ${label.padEnd(14)} no figure: ${figure}, bare page answered ${bareMs.length}/${bare.length}${notes}${overAim(lost > 0)}`,
          data: {},
          over: lost > 0,
        };
      }
      lines.push(result.line);
      data.at[atMs] = { ...result.data, lost, runs: { app, bare } };
    }
    return { lines, data };
  },
};

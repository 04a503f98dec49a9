// Taps: from a tap to the first frame that shows its answer, at 4x CPU.
// - Early taps: a tap on the category tile "科学知识" at 100, 150, 300 and 1000 ms after navigation,
//   each in a fresh page (cold cache). The tap is sent from here at that time (Node's clock against
//   the page's performance.timeOrigin, both epoch based). Opened: once the start has settled, the
//   question screen is up ("第1题:" shown, one screen pushed, one history entry added). A tap that
//   landed on the tile and opened nothing is lost; one sent before the page is laid out at the
//   phone's scale lands off the tile and is counted apart.
// - Settled taps: on a page opened and left idle, the taps that open a screen (the tile, "开始专注"
//   on the focus tab, "历史 ›", the first opening of each) and an answer on the question screen.
// The answer's frame: a page script that runs before the page's own (tapProbe) notes the tap's
// pointerdown time (event.timeStamp, when the input arrived, however busy the page was) and watches
// the document; at the first change that is the answer (a screen's layer added over the home screen;
// for an answer, the class of its card), a requestAnimationFrame callback and a user-blocking task
// posted from it run right after that frame's rendering on the main thread: that time is the
// answer's paint.
// Baseline: the same taps at the same times on a bare page, a button at the tile's place whose click
// adds a white full-screen layer (for an answer: changes the button's class), which is the floor
// of any tap that draws something. Runs interleave app and bare page; medians with their spread.
// Aims: an early tap within 4x of the bare page's and never lost; a settled tap that opens a screen
// within 3x, an answer within 2x. BENCH_TAP_RUNS and BENCH_TAP_AT (times in ms, comma-separated)
// change the runs and the early taps' times for a quicker look.
import type { Browser, Page } from 'playwright-core';
import { pageScript } from '../../tests/support/page_scripts';
import { interleaved, median, msSpread, openHome, overAim, ratioAgainstAim, summary, withPhonePage } from '../lib';
import type { Figure, Summary } from '../lib';

const CPU = 4;
const RUNS = Number(process.env.BENCH_TAP_RUNS ?? 7);
const EARLY_AT_MS = (process.env.BENCH_TAP_AT ?? '100,150,300,1000').split(',').map(Number);
const SETTLE_MS = 1500;
const AIM_EARLY = 4;
const AIM_OPEN = 3;
const AIM_ANSWER = 2;
const TILE = '科学知识';
const CATEGORY = 'kexue';

/** What the next tap should bring: a screen's layer (that many in the page), or a class change. */
type Answer = { kind: 'layer'; layers?: number } | { kind: 'class'; text: string };

interface Down {
  at: number;
  onTile: boolean;
}

interface Click {
  at: number;
  trusted: boolean;
}

interface TapProbe {
  downs: Down[];
  clicks: Click[];
  watch: (Answer & { layers: number; changedAt: number | null; paintedAt: number | null }) | null;
  entriesAtStart: number;
  expect: (answer: Answer) => void;
}

type TapWindow = Window & { __benchTap: TapProbe };

/** The scheduler's postTask, which TypeScript's DOM types do not have. */
type PostTask = (task: () => void, options: { priority: 'user-blocking' }) => Promise<void>;

/** The page script (runs in the page before its own scripts; self-contained). */
function tapProbe(): void {
  const now = performance.now.bind(performance);
  const frame = requestAnimationFrame.bind(window);
  const scheduler = (window as unknown as { scheduler: { postTask: PostTask } }).scheduler;
  const layers = () => document.querySelectorAll('.route-layer').length;
  const probe: TapProbe = {
    downs: [],
    clicks: [],
    watch: null,
    entriesAtStart: history.length,
    expect(answer) {
      probe.downs.length = 0;
      probe.clicks.length = 0;
      probe.watch = { layers: layers() + 1, ...answer, changedAt: null, paintedAt: null };
    },
  };
  (window as unknown as TapWindow).__benchTap = probe;
  addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      probe.downs.push({ at: event.timeStamp, onTile: Boolean(target?.closest('.quiz__tile, #tile')) });
    },
    true,
  );
  addEventListener('click', (event) => probe.clicks.push({ at: now(), trusted: event.isTrusted }), true);
  const matches = (watch: NonNullable<TapProbe['watch']>, records: MutationRecord[]) =>
    watch.kind === 'layer'
      ? layers() >= watch.layers
      : records.some((r) => r.type === 'attributes' && r.target.textContent?.trim() === watch.text);
  new MutationObserver((records) => {
    const watch = probe.watch;
    if (!watch || watch.changedAt !== null || !matches(watch, records)) return;
    watch.changedAt = now();
    // A user-blocking task posted from the frame's callback runs right after that frame's rendering,
    // ahead of the page's own timers.
    frame(() => void scheduler.postTask(() => (watch.paintedAt = now()), { priority: 'user-blocking' }));
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/** Sets what the first tap of a fresh page should bring (runs after tapProbe). */
function expectAtStart(layers: number): void {
  (window as unknown as TapWindow).__benchTap.expect({ kind: 'layer', layers });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A bare page: one button where the tile is; its click draws a layer, or changes its class. The
 * listener is there before the button is, so a tap is answered from the page's first paint on.
 */
function barePage(box: Box, answer: 'layer' | 'class'): string {
  const onClick =
    answer === 'layer'
      ? `const layer = document.createElement('div'); layer.className = 'route-layer'; layer.textContent = '第1题:'; document.body.append(layer);`
      : `event.target.classList.toggle('chosen');`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 16px sans-serif; }
  #tile { position: absolute; left: ${box.x}px; top: ${box.y}px; width: ${box.width}px; height: ${box.height}px; }
  .chosen { background: #80db95; }
  .route-layer { position: fixed; inset: 0; background: #fff; padding: 16px; }
</style>
<script>document.addEventListener('click', (event) => { if (event.target.id === 'tile') { ${onClick} } });</script>
</head><body><button id="tile" type="button">${TILE}</button></body></html>`;
}

const epochNow = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface TapAnswer {
  tapAt: number | null;
  paintedAt: number | null;
  ms: number | null;
  onTile: boolean;
  replayed: boolean;
}

/** The probe's answer to the last tap, in the page's clock, or nulls. */
function answerOf(page: Page): Promise<TapAnswer> {
  return page.evaluate(() => {
    const probe = (window as unknown as TapWindow).__benchTap;
    const tapAt = probe.downs[0]?.at ?? null;
    const paintedAt = probe.watch?.paintedAt ?? null;
    return {
      tapAt,
      paintedAt,
      ms: tapAt !== null && paintedAt !== null ? paintedAt - tapAt : null,
      onTile: probe.downs[0]?.onTile ?? false,
      replayed: probe.clicks.some((c) => !c.trusted),
    };
  });
}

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
      pushed: history.length - (window as unknown as TapWindow).__benchTap.entriesAtStart,
    }));
    // Once: one screen over the home screen, one history entry added (the bare page adds none).
    const opened = shown.question && (app ? shown.layers === 2 && shown.pushed === 1 : shown.layers === 1);
    return { atMs, sentAt: sentEpoch - origin, fcp, opened, ...answer };
  });
}

/** The tile's box and centre on the settled home screen (the built-in markup has the same layout). */
function tileBox(browser: Browser, url: string): Promise<{ box: Box; centre: { x: number; y: number } }> {
  return withPhonePage(browser, {}, async (page) => {
    await openHome(page, url);
    const box = await page.getByRole('button', { name: TILE }).boundingBox();
    if (!box) throw new Error(`the tile ${TILE} has no box`);
    return { box, centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
  });
}

const f0 = (value: number) => String(Math.round(value));

interface RatioLine {
  line: string;
  data: { app: Summary; bare: Summary; ratio: number; aim: number } | Record<string, never>;
  over: boolean;
}

function ratioLine(label: string, app: number[], bare: number[], aim: number, notes = ''): RatioLine {
  const a = summary(app);
  const b = summary(bare);
  const ratio = a.median / b.median;
  const over = !(ratio < aim);
  return {
    line: `  ${label.padEnd(14)} app ${msSpread(a)}, bare page ${msSpread(b)}: ${ratioAgainstAim(ratio, aim, { digits: 1, notes })}`,
    data: { app: a, bare: b, ratio, aim },
    over,
  };
}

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

type SettledKey = 'tile' | 'answer' | 'start' | 'history';

/** Taps the button named `name` and waits for the frame of its `answer`; the tap's time to it. */
async function timedTap(page: Page, name: string, answer: Answer, exact = false): Promise<number | null> {
  await page.evaluate((a) => (window as unknown as TapWindow).__benchTap.expect(a), answer);
  await page.getByRole('button', { name, exact }).tap();
  await page.waitForFunction(() => (window as unknown as TapWindow).__benchTap.watch?.paintedAt != null, null, {
    timeout: 5000,
  });
  return (await answerOf(page)).ms;
}

/** One settled app page: each tap in turn, with its answer's time. */
function settledApp(browser: Browser, url: string): Promise<Record<SettledKey, number | null>> {
  return withPhonePage(browser, { cpuThrottle: CPU, scripts: [pageScript(tapProbe)] }, async (page) => {
    await openHome(page, url, { idleMs: 1000 });
    const back = async () => {
      await page.goBack({ waitUntil: 'commit' });
      await page.waitForTimeout(800);
    };
    const tile = await timedTap(page, TILE, { kind: 'layer' });
    await page.getByText('第1题:').waitFor();
    await page.waitForTimeout(600);
    const right = await firstRightAnswer(page);
    const answer = await timedTap(page, right, { kind: 'class', text: right }, true);
    await page.waitForTimeout(2600); // the verdict's toast, and the next question
    await back();
    await page.getByRole('tab', { name: '专注番茄' }).tap();
    await page.waitForTimeout(800);
    const start = await timedTap(page, '开始专注', { kind: 'layer' });
    await page.waitForTimeout(600);
    await back();
    const history = await timedTap(page, '历史', { kind: 'layer' });
    await page.waitForTimeout(600);
    await back();
    return { tile, answer, start, history };
  });
}

/** The right answer of the first question of the category, from the served bank. */
function firstRightAnswer(page: Page): Promise<string> {
  return page.evaluate(async (category) => {
    const bank = (await (await fetch('assets/questions.json')).json()) as Record<string, { right: string }[]>;
    return bank[category]![0]!.right;
  }, CATEGORY);
}

function settledBare(browser: Browser, url: string, answer: Answer): Promise<number | null> {
  return withPhonePage(browser, { cpuThrottle: CPU, scripts: [pageScript(tapProbe)] }, async (page) => {
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    return timedTap(page, TILE, answer);
  });
}

const known = (values: (number | null)[]) => values.flatMap((v) => (v === null ? [] : [v]));

export const settledTaps: Figure = {
  name: 'settled taps',
  timeoutMs: 300_000,
  async run({ browser, server }) {
    const { box } = await tileBox(browser, server.url);
    const openUrl = server.addPage('/__bench_bare_open.html', barePage(box, 'layer'));
    const answerUrl = server.addPage('/__bench_bare_answer.html', barePage(box, 'class'));
    const { a: app, b: bare } = await interleaved(
      RUNS,
      () => settledApp(browser, server.url),
      async () => ({
        open: await settledBare(browser, openUrl, { kind: 'layer' }),
        answer: await settledBare(browser, answerUrl, { kind: 'class', text: TILE }),
      }),
    );
    const bareOpen = known(bare.map((r) => r.open));
    const bareAnswer = known(bare.map((r) => r.answer));
    const lines = [
      `settled taps, ${CPU}x CPU, ${RUNS} interleaved runs, app against a bare page (tap → the frame that shows its answer):`,
    ];
    const data: Record<string, unknown> = { cpuThrottle: CPU, runs: RUNS };
    const rows: [SettledKey, string, number[], number][] = [
      ['tile', TILE, bareOpen, AIM_OPEN],
      ['start', '开始专注', bareOpen, AIM_OPEN],
      ['history', '历史 › (1st)', bareOpen, AIM_OPEN],
      ['answer', 'an answer', bareAnswer, AIM_ANSWER],
    ];
    for (const [key, label, baseline, aim] of rows) {
      const result = ratioLine(label, known(app.map((r) => r[key])), baseline, aim);
      lines.push(result.line);
      data[key] = result.data;
    }
    lines.push(
      `  (bare page: the tap draws a white layer, ${f0(median(bareOpen))} ms; changes a class, ${f0(median(bareAnswer))} ms)`,
    );
    return { lines, data };
  },
};

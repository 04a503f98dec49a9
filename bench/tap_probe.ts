// The taps' probe, shared by the early and the settled taps' figures: a page script that runs before
// the page's own (tapProbe) notes the tap's pointerdown time (event.timeStamp, when the input
// arrived, however busy the page was) and watches the document; at the first change that is the
// answer (a screen's layer added over the home screen; for an answer, the class of its card), a
// requestAnimationFrame callback and a user-blocking task posted from it run right after that
// frame's rendering on the main thread: that time is the answer's paint.
// The taps' baseline is a bare page: a button at the tile's place whose click adds a white
// full-screen layer (for an answer: changes the button's class), the floor of any tap that draws
// something.
import type { Browser, Page } from 'playwright-core';
import { msSpread, openHome, ratioAgainstAim, summary, withPhonePage } from './lib';
import type { Summary } from './lib';

/** The category tile the taps aim at. */
export const TILE = '科学知识';
/** Runs of each side; BENCH_TAP_RUNS changes it for a quicker look. */
export const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 7);

/** What the next tap should bring: a screen's layer (that many in the page), or a class change. */
export type Answer = { kind: 'layer'; layers?: number } | { kind: 'class'; text: string };

interface Down {
  at: number;
  onTile: boolean;
}

interface Click {
  at: number;
  trusted: boolean;
}

export interface TapProbe {
  downs: Down[];
  clicks: Click[];
  watch: (Answer & { layers: number; changedAt: number | null; paintedAt: number | null }) | null;
  entriesAtStart: number;
  expect: (answer: Answer) => void;
}

/** The scheduler's postTask, which TypeScript's DOM types do not have. */
type PostTask = (task: () => void, options: { priority: 'user-blocking' }) => Promise<void>;

/** The page script (runs in the page before its own scripts; self-contained). */
export function tapProbe(): void {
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
  window.__benchTap = probe;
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

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A bare page: one button where the tile is; its click draws a layer, or changes its class. The
 * listener is there before the button is, so a tap is answered from the page's first paint on.
 */
export function barePage(box: Box, answer: 'layer' | 'class'): string {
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

export interface TapAnswer {
  tapAt: number | null;
  paintedAt: number | null;
  ms: number | null;
  onTile: boolean;
  replayed: boolean;
}

/** The probe's answer to the last tap, in the page's clock, or nulls. */
export function answerOf(page: Page): Promise<TapAnswer> {
  return page.evaluate(() => {
    const probe = window.__benchTap;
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

/** Taps the button named `name` and waits for the frame of its `answer`; the tap's time to it. */
export async function timedTap(page: Page, name: string, answer: Answer, exact = false): Promise<number | null> {
  await page.evaluate((a) => window.__benchTap.expect(a), answer);
  await page.getByRole('button', { name, exact }).tap();
  await page.waitForFunction(() => window.__benchTap.watch?.paintedAt != null, null, {
    timeout: 5000,
  });
  return (await answerOf(page)).ms;
}

/** The tile's box and centre on the settled home screen (the built-in markup has the same layout). */
export function tileBox(browser: Browser, url: string): Promise<{ box: Box; centre: { x: number; y: number } }> {
  return withPhonePage(browser, {}, async (page) => {
    await openHome(page, url);
    const box = await page.getByRole('button', { name: TILE }).boundingBox();
    if (!box) throw new Error(`the tile ${TILE} has no box`);
    return { box, centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
  });
}

export interface RatioLine {
  line: string;
  data: { app: Summary; bare: Summary; ratio: number; aim: number } | Record<string, never>;
  over: boolean;
}

export function ratioLine(label: string, app: number[], bare: number[], aim: number, notes = ''): RatioLine {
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

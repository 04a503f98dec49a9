// Focus session tick: the renderer main-thread time that one countdown tick of the focus session
// screen costs, style, layout and paint included, from Chromium traces at 4x CPU; and the frames of
// opening and closing the session screen.
// Each run is a fresh phone page: home screen, tap the tab "专注番茄", 1 s, tap "开始专注", 1.5 s (the
// push and the first tick are over), then TRACE_MS traced on the session. In a trace (the page's
// renderer main thread, between the two marks): the ticks are the 'TimerFire' slices of the one
// timer (args.data.timerId) that fires about once a second; a tick's cost = its 'RunTask' (the
// interval's callback and the microtasks after it) + the union of 'UpdateLayoutTree', 'Layout',
// 'PrePaint', 'Paint', 'Layerize' and 'Commit' in the first later 'RunTask' that has any of them
// (the frame the tick causes) within FRAME_WITHIN_MS.
// Baseline: the floor, the same trace of a bare page that changes one text a second (floorRun), run
// after each session run: with tracing on at 4x CPU even that costs a few ms a tick.
// Aims: the session's tick under 2 × the floor (the tick does what the floor does, plus its own small
// layout and the clock face's paint); no dropped frame in the median of 5 openings and closings
// (tap "开始专注", 600 ms, back, 600 ms).
import type { Browser, Page } from 'playwright-core';
import { appears, median, openHome, overAim, pairSpread, pushAndPop, repeatUntilSkip, summary } from '../lib';
import { unionLength, withPhonePage } from '../lib';
import type { Figure, Skippable } from '../lib';
import { MAIN_THREAD_CATEGORIES, framesLine, inside, threadOf, traceFrames, traceWindow, windowMarks } from '../trace';
import type { TraceEvent, TraceSlice } from '../trace';

const CPU = 4;
const RUNS = 3;
const TRACE_MS = 6000;
const FRAME_WITHIN_MS = 100;
const AIM_FLOOR_RATIO = 2;
const FRAME_RUNS = 5;
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);

interface Tick {
  scriptMs: number;
  renderingMs: number;
  totalMs: number;
  frameFound: boolean;
}

/** Traces `TRACE_MS` of the page doing whatever it does; returns its ticks (times in ms). */
async function traceTicks(page: Page): Promise<Tick[]> {
  const events = await traceWindow(page, MAIN_THREAD_CATEGORIES, 'bench:tick', (p) => p.waitForTimeout(TRACE_MS));
  return ticksOf(events);
}

function ticksOf(events: readonly TraceEvent[]): Tick[] {
  const { start, end } = windowMarks(events, 'bench:tick');
  const main = threadOf(events, start).filter((e) => e.ts >= start.ts && e.ts <= end.ts);
  const tasks = main.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  // The countdown's timer: the one firing most often, about once a second.
  const byTimer = new Map<number | undefined, TraceSlice[]>();
  for (const e of main.filter((x) => x.name === 'TimerFire')) {
    const id = e.args?.data?.timerId;
    byTimer.set(id, [...(byTimer.get(id) ?? []), e]);
  }
  let fires: TraceSlice[] = [];
  for (const list of byTimer.values()) {
    const gaps = list.slice(1).map((e, i) => (e.ts - list[i]!.ts) / 1000);
    const gap = gaps.length ? median(gaps) : 0;
    if (gap > 800 && gap < 1200 && list.length > fires.length) fires = list;
  }
  return fires.flatMap((fire) => {
    const task = tasks.find((t) => inside(t, fire));
    if (!task) return [];
    const taskEnd = task.ts + task.dur;
    const rendersIn = (t: TraceSlice) => main.filter((e) => RENDERING.has(e.name) && inside(t, e));
    const frame = tasks.find(
      (t) => t.ts >= taskEnd && t.ts - taskEnd < FRAME_WITHIN_MS * 1000 && rendersIn(t).length > 0,
    );
    const scriptMs = task.dur / 1000;
    const renderingMs = frame ? unionLength(rendersIn(frame).map((e) => [e.ts, e.ts + e.dur])) / 1000 : 0;
    return [{ scriptMs, renderingMs, totalMs: scriptMs + renderingMs, frameFound: Boolean(frame) }];
  });
}

/** Opens the focus tab; a reason why it cannot be measured, or null. */
async function openFocusTab(page: Page, url: string): Promise<string | null> {
  await openHome(page, url, { idleMs: 1000 });
  const tab = page.getByRole('tab', { name: '专注番茄' });
  if (!(await appears(tab))) return "no '专注番茄' tab";
  await tab.tap();
  await page.waitForTimeout(1000);
  if (!(await appears(page.getByRole('button', { name: '开始专注' })))) return "no '开始专注' button";
  return null;
}

function tickRun(browser: Browser, url: string): Promise<Skippable<Tick[]>> {
  return withPhonePage(browser, { cpuThrottle: CPU }, async (page) => {
    const skip = await openFocusTab(page, url);
    if (skip) return { skip };
    await page.getByRole('button', { name: '开始专注' }).tap();
    await page.waitForTimeout(1500);
    if ((await page.getByRole('timer').count()) === 0)
      return { skip: 'the session screen shows no clock face (role timer)' };
    const ticks = await traceTicks(page);
    return ticks.length < 3 ? { skip: `only ${ticks.length} ticks found in ${TRACE_MS} ms of trace` } : ticks;
  });
}

/** The smallest page that ticks like the face does: one text node in a fixed box, changed once a second. */
const FLOOR_PAGE = `<!doctype html><html><body style="margin:0">
<div style="contain:strict;position:relative;width:288px;height:360px">
<span id="time" style="position:absolute;left:0;right:0;top:50%;text-align:center;font-size:52px">25:00</span>
</div></body></html>`;

function floorRun(browser: Browser): Promise<Tick[]> {
  return withPhonePage(browser, { cpuThrottle: CPU }, async (page) => {
    await page.setContent(FLOOR_PAGE);
    await page.evaluate(() => {
      const text = document.getElementById('time')!.firstChild as Text;
      let seconds = 1500;
      setInterval(() => {
        seconds -= 1;
        text.data = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
      }, 1000);
    });
    await page.waitForTimeout(1500);
    return traceTicks(page);
  });
}

const f2 = (value: number) => value.toFixed(2);
const totals = (ticks: Tick[]) => ticks.map((t) => t.totalMs);

export const focusTick: Figure = {
  name: 'focus session tick',
  timeoutMs: 300_000,
  async run({ browser, server }) {
    const lines: string[] = [];
    const data: Record<string, unknown> = { cpuThrottle: CPU, traceMs: TRACE_MS };
    const floorRuns: Tick[][] = [];
    const { results: runs, skip } = await repeatUntilSkip(RUNS, async () => {
      const run = await tickRun(browser, server.url);
      if (!('skip' in run)) floorRuns.push(await floorRun(browser));
      return run;
    });
    if (skip) {
      lines.push(`focus session tick: not measured: ${skip}`);
      data.tickSkip = skip;
    } else {
      const ticks = runs.flat();
      const total = summary(totals(ticks));
      const floor = summary(totals(floorRuns.flat()));
      const ratio = total.median / floor.median;
      // Each session run and the floor run after it, as a pair: the spread of their ratios.
      const pairs = pairSpread(
        runs.map((r) => median(totals(r))),
        floorRuns.map((r) => median(totals(r))),
      );
      const script = median(ticks.map((t) => t.scriptMs));
      const rendering = median(ticks.map((t) => t.renderingMs));
      const frameless = ticks.filter((t) => !t.frameFound).length;
      lines.push(
        `focus session tick, ${CPU}x CPU, ${RUNS} runs × ${TRACE_MS / 1000} s, ${ticks.length} ticks: ` +
          `${f2(ratio)} × the floor, median tick against median tick (run ${pairs}) (aim < ${AIM_FLOOR_RATIO})${overAim(!(ratio < AIM_FLOOR_RATIO))}; ` +
          `${f2(total.median)} ms main thread per tick (${f2(total.min)}–${f2(total.max)}; script ${f2(script)}, style/layout/paint/commit ${f2(rendering)})`,
        `  floor, a bare page changing one text a second, same trace: ${f2(floor.median)} ms per tick (${f2(floor.min)}–${f2(floor.max)})` +
          `${frameless ? `; ${frameless} ticks without a frame` : ''}`,
      );
      Object.assign(data, {
        perTick: total,
        floorPerTick: floor,
        ratioToFloor: ratio,
        aimFloorRatio: AIM_FLOOR_RATIO,
        runs,
      });
    }
    const frames = await repeatUntilSkip(FRAME_RUNS, () =>
      withPhonePage(browser, { cpuThrottle: CPU }, async (page) => {
        const why = await openFocusTab(page, server.url);
        return why ? { skip: why } : traceFrames(page, () => pushAndPop(page, '开始专注'));
      }),
    );
    lines.push(
      frames.skip
        ? `  open + close session screen: not measured: ${frames.skip}`
        : `  open + close session screen, ${CPU}x CPU, median of ${frames.results.length} runs: ${framesLine(frames.results)}`,
    );
    data.openClose = frames.skip ? { skip: frames.skip } : frames.results;
    return { lines, data };
  },
};

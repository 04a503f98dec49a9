// Focus session tick: the renderer main-thread time that one countdown tick of the focus session
// screen costs, style, layout and paint included, from Chromium traces at 4x CPU.
//
// Each run is a fresh phone page: home screen, tap the tab "专注番茄", 1 s, then
// - baseline: TRACE_MS traced on the focus tab, whose clock face stands still (it is never started):
//   the main thread's busy time per second when nothing changes;
// - tap "开始专注", 1.5 s (the push and the first tick are over), then TRACE_MS traced on the session.
// In a trace (renderer of the page, i.e. the process that wrote our performance.mark()s, thread
// CrRendererMain, between the two marks):
// - busy time = union of the top-level 'RunTask' slices;
// - the ticks are the 'TimerFire' slices of the one timer (args.data.timerId) that fires about once a
//   second; a tick's cost = its 'RunTask' (the interval's callback and the microtasks after it)
//   + the union of 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize' and 'Commit' in the
//   first later 'RunTask' that has any of them (the frame the tick causes) within FRAME_WITHIN_MS.
// Printed: the median cost per tick with its spread over all ticks of all runs, split into script and
// rendering, the busy time per second of the session and of the idle tab, and the layout size of a
// tick ('Layout' args: dirty objects of all).
// Baseline: the floor, the same trace of a bare page that changes one text a second (floorRun), run
// after each session run. An absolute figure cannot be judged here: with tracing on at 4x CPU even
// the floor costs a few ms a tick. Aim: the session's tick under 2 × the floor (the tick does what
// the floor does, plus its own small layout and the clock face's paint).
//
// Also: dropped frames of opening and closing the session screen (tap "开始专注", 600 ms,
// page.goBack(), 600 ms) with traceFrames from ../lib.ts, at 4x CPU. Aim: no dropped frame in the
// median of 5 runs.
import type { Browser, Page } from 'playwright-core';
import { MAIN_THREAD_CATEGORIES, appears, closePage, isSlice, median, newPhonePage, openHome } from '../lib';
import { pushAndPop, repeatUntilSkip, summary, traceFrames, traceWindow, unionLength } from '../lib';
import type { FigureContext, FigureResult, FrameCount, Skippable, TraceEvent, TraceSlice } from '../lib';

const CPU = 4;
const RUNS = 3;
const TRACE_MS = 6000;
const FRAME_WITHIN_MS = 100;
const AIM_FLOOR_RATIO = 2;
const FRAME_RUNS = 5;
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);

/** Traces `ms` of the page doing whatever it does, between two marks; returns the trace events. */
function traceIdle(page: Page, ms: number): Promise<TraceEvent[]> {
  return traceWindow(page, MAIN_THREAD_CATEGORIES, 'bench:tick', (p) => p.waitForTimeout(ms));
}

interface Tick {
  scriptMs: number;
  callbackMs: number;
  renderingMs: number;
  phases: Record<string, number>;
  totalMs: number;
  frameFound: boolean;
  frameTaskMs: number;
  layout: { dirtyObjects?: number; totalObjects?: number; partial?: boolean } | null;
}

interface Ticks {
  windowMs: number;
  busyMs: number;
  busyPerSecondMs: number;
  ticks: Tick[];
}

/** Main-thread busy time and the ticks of one trace (times in ms). */
function analyseTicks(events: readonly TraceEvent[]): Ticks {
  const start = events.find((e) => e.name === 'bench:tick-start');
  const end = events.find((e) => e.name === 'bench:tick-end');
  if (!start || !end) throw new Error('trace lacks the window marks (blink.user_timing)');
  const main = events
    .filter(isSlice)
    .filter((e) => e.pid === start.pid && e.tid === start.tid && e.ts >= start.ts && e.ts <= end.ts);
  const tasks = main.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const windowMs = (end.ts - start.ts) / 1000;
  const busyMs = unionLength(tasks.map((t) => [t.ts, Math.min(t.ts + t.dur, end.ts)])) / 1000;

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
  const inside = (outer: TraceSlice, e: TraceSlice) => e.ts >= outer.ts && e.ts + e.dur <= outer.ts + outer.dur;
  const ticks: Tick[] = [];
  for (const fire of fires) {
    const task = tasks.find((t) => inside(t, fire));
    if (!task) continue;
    const taskEnd = task.ts + task.dur;
    const frame = tasks.find(
      (t) =>
        t.ts >= taskEnd &&
        t.ts - taskEnd < FRAME_WITHIN_MS * 1000 &&
        main.some((e) => RENDERING.has(e.name) && inside(t, e)),
    );
    const rendering = frame ? main.filter((e) => RENDERING.has(e.name) && inside(frame, e)) : [];
    const layout = rendering.find((e) => e.name === 'Layout')?.args?.beginData;
    const phases: Record<string, number> = {};
    for (const name of RENDERING)
      phases[name] = unionLength(rendering.filter((e) => e.name === name).map((e) => [e.ts, e.ts + e.dur])) / 1000;
    const callback = main.filter((e) => e.name === 'FunctionCall' && inside(task, e));
    const scriptMs = task.dur / 1000;
    const renderingMs = unionLength(rendering.map((e) => [e.ts, e.ts + e.dur])) / 1000;
    ticks.push({
      scriptMs,
      callbackMs: unionLength(callback.map((e) => [e.ts, e.ts + e.dur])) / 1000,
      renderingMs,
      phases,
      totalMs: scriptMs + renderingMs,
      frameFound: Boolean(frame),
      frameTaskMs: frame ? frame.dur / 1000 : 0,
      layout: layout
        ? { dirtyObjects: layout.dirtyObjects, totalObjects: layout.totalObjects, partial: layout.partialLayout }
        : null,
    });
  }
  return { windowMs, busyMs, busyPerSecondMs: busyMs / (windowMs / 1000), ticks };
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

async function tickRun(browser: Browser, url: string): Promise<Skippable<{ idle: Ticks; session: Ticks }>> {
  const page = await newPhonePage(browser, { cpuThrottle: CPU });
  try {
    const skip = await openFocusTab(page, url);
    if (skip) return { skip };
    const idle = analyseTicks(await traceIdle(page, TRACE_MS));
    await page.getByRole('button', { name: '开始专注' }).tap();
    await page.waitForTimeout(1500);
    if ((await page.getByRole('timer').count()) === 0)
      return { skip: 'the session screen shows no clock face (role timer)' };
    const session = analyseTicks(await traceIdle(page, TRACE_MS));
    if (session.ticks.length < 3)
      return { skip: `only ${session.ticks.length} ticks found in ${Math.round(session.windowMs)} ms of trace` };
    return { idle, session };
  } finally {
    await closePage(page);
  }
}

async function frameRun(browser: Browser, url: string): Promise<Skippable<FrameCount>> {
  const page = await newPhonePage(browser, { cpuThrottle: CPU });
  try {
    const skip = await openFocusTab(page, url);
    if (skip) return { skip };
    return await traceFrames(page, () => pushAndPop(page, '开始专注'));
  } finally {
    await closePage(page);
  }
}

const f2 = (value: number) => value.toFixed(2);

/** The smallest page that ticks like the face does: one text node in a fixed box, changed once a second. */
const FLOOR_PAGE = `<!doctype html><html><body style="margin:0">
<div style="contain:strict;position:relative;width:288px;height:360px">
<span id="time" style="position:absolute;left:0;right:0;top:50%;text-align:center;font-size:52px">25:00</span>
</div></body></html>`;

/**
 * The floor that a tick cannot go below in this measurement: the same trace of a bare page whose
 * only work is the change of one text a second. At 4x CPU with tracing on, even that costs a few ms
 * per tick (the timer task and one frame's fixed lifecycle work), so the tick is judged against it.
 */
async function floorRun(browser: Browser): Promise<Ticks> {
  const page = await newPhonePage(browser, { cpuThrottle: CPU });
  try {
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
    return analyseTicks(await traceIdle(page, TRACE_MS));
  } finally {
    await closePage(page);
  }
}

export async function focusTick({ browser, server }: FigureContext): Promise<FigureResult> {
  const lines: string[] = [];
  const data: Record<string, unknown> = { cpuThrottle: CPU, traceMs: TRACE_MS };

  const floorRuns: Ticks[] = [];
  const { results: runs, skip } = await repeatUntilSkip(RUNS, async () => {
    const run = await tickRun(browser, server.url);
    if (!('skip' in run)) floorRuns.push(await floorRun(browser));
    return run;
  });
  if (skip) {
    lines.push(`focus session tick: not measured: ${skip}`);
    data.tickSkip = skip;
  } else {
    const ticks = runs.flatMap((r) => r.session.ticks);
    const total = summary(ticks.map((t) => t.totalMs));
    const script = median(ticks.map((t) => t.scriptMs));
    const callback = median(ticks.map((t) => t.callbackMs));
    const phases = [...RENDERING]
      .map((name) => [name, median(ticks.map((t) => t.phases[name]!))] as const)
      .sort((a, b) => b[1] - a[1]);
    const rendering = median(ticks.map((t) => t.renderingMs));
    const session = summary(runs.map((r) => r.session.busyPerSecondMs));
    const idle = summary(runs.map((r) => r.idle.busyPerSecondMs));
    const layouts = ticks.map((t) => t.layout).filter((layout) => layout !== null);
    const floor = summary(floorRuns.flatMap((r) => r.ticks.map((t) => t.totalMs)));
    const ratio = total.median / floor.median;
    // Each session run and the floor run after it, as a pair: the spread of their ratios.
    const pairs = summary(
      runs.map(
        (r, i) => median(r.session.ticks.map((t) => t.totalMs)) / median(floorRuns[i]!.ticks.map((t) => t.totalMs)),
      ),
    );
    const ok = ratio < AIM_FLOOR_RATIO;
    lines.push(
      `focus session tick, ${CPU}x CPU, ${RUNS} runs × ${TRACE_MS / 1000} s, ${ticks.length} ticks: ` +
        `${f2(ratio)} × the floor, median tick against median tick (run pairs ${f2(pairs.min)}–${f2(pairs.max)}) (aim < ${AIM_FLOOR_RATIO})${ok ? '' : '  ** over aim **'}; ` +
        `${f2(total.median)} ms main thread per tick (${f2(total.min)}–${f2(total.max)}; script ${f2(script)}, style/layout/paint/commit ${f2(rendering)})`,
      `  floor, a bare page changing one text a second, same trace: ${f2(floor.median)} ms per tick (${f2(floor.min)}–${f2(floor.max)})`,
      `  main thread per second: session ${f2(session.median)} ms (${f2(session.min)}–${f2(session.max)}), ` +
        `baseline idle focus tab ${f2(idle.median)} ms (${f2(idle.min)}–${f2(idle.max)})` +
        `${ticks.every((t) => t.frameFound) ? '' : `; ${ticks.filter((t) => !t.frameFound).length} ticks without a frame`}`,
      `  a tick by part (medians, ms): script ${f2(script)} (the interval's callback ${f2(callback)}, the rest other work of the same task, microtasks included); ` +
        `${phases.map(([name, value]) => `${name} ${f2(value)}`).join(', ')}; ` +
        (layouts.length
          ? `layout of ${median(layouts.map((l) => l.dirtyObjects ?? NaN))} of ${median(layouts.map((l) => l.totalObjects ?? NaN))} objects, ` +
            `${layouts.some((l) => l.partial) ? 'partly as a subtree' : 'from the document'}`
          : "no layout in the ticks' frames"),
    );
    Object.assign(data, {
      perTick: total,
      floorPerTick: floor,
      ratioToFloor: ratio,
      pairRatiosToFloor: pairs,
      aimFloorRatio: AIM_FLOOR_RATIO,
      scriptMs: script,
      callbackMs: callback,
      renderingMs: rendering,
      phasesMs: Object.fromEntries(phases),
      sessionBusyPerSecond: session,
      idleBusyPerSecond: idle,
      runs,
    });
  }

  const { results: frames, skip: frameSkip } = await repeatUntilSkip(FRAME_RUNS, () => frameRun(browser, server.url));
  if (frameSkip) {
    lines.push(`  open + close session screen: not measured: ${frameSkip}`);
  } else {
    const bad = median(frames.map((r) => r.badAffectingSmoothness));
    const all = median(frames.map((r) => r.frames));
    lines.push(
      `  open + close session screen, ${CPU}x CPU, median of ${frames.length} runs: ${bad} of ${all} frames dropped or partial (aim 0)${bad ? '  ** over aim **' : ''}` +
        `; runs ${frames.map((r) => `${r.badAffectingSmoothness}/${r.frames}`).join(' ')}` +
        `; ${frames.reduce((sum, r) => sum + r.badAny - r.badAffectingSmoothness, 0)} more not affecting smoothness`,
    );
  }
  data.openClose = frameSkip ? { skip: frameSkip } : frames;
  return { lines, data };
}

// The start's main-thread tasks: the longest task and the total blocking time from navigation until
// the start has settled, at 4x CPU, app against the static copy of its first screen (first_paint.ts).
//
// Each run is a fresh phone page (cold cache) with the probe of ../first_screen.ts, traced from
// before its navigation (categories as the focus tick's) until the first screen is complete, the
// network has been idle and 1.5 s more have passed (the configuration reply, the hidden tabs made in
// idle time). In the trace: the renderer main thread of the page (where the probe's mark
// `bench:origin` was written), its top-level 'RunTask' slices that begin after that mark. The task
// that holds the mark, the navigation's commit (the document's script contexts made, the harness's
// own and the probe's scripts run: some 40 ms at 4x CPU for any page), is the same on both sides
// and not the page's own work: it is printed apart.
// - longest task: the longest of them, with its largest parts (the slices directly inside it);
// - total blocking time: the sum of each task's time beyond 50 ms, for tasks that start after first
//   contentful paint (as Lighthouse counts it, here until the start has settled).
// - left out as well: the tasks of the harness itself, on both sides (Playwright's injected script
//   and the probe's evaluations, which arrive as DevTools messages: 'Receive mojo message' of
//   blink.mojom.DevToolsSession, category toplevel);
// - the first layout: the longest task before first contentful paint that lays the page out, its own
//   work, which the static copy has too; the app's other tasks are its script's (modules, hydration,
//   timers, idle callbacks, the bank, and the style and layout that these cause).
// App and static runs are alternating which goes first; medians and spreads printed.
// Aims: no task of the app's besides its first layout longer than the static copy's first layout;
// the blocking time of those tasks from navigation (each task's time beyond 50 ms) under 30 ms.
import type { Browser } from 'playwright-core';
import { firstScreenDone, firstScreenProbe, type FirstScreenState } from '../first_screen';
import { MAIN_THREAD_CATEGORIES, closePage, isSlice, median, newPhonePage, summary, traced, unionLength } from '../lib';
import type { FigureContext, FigureResult, Summary, TraceEvent, TraceSlice } from '../lib';
import { againstStaticCopy } from './first_paint';

const RUNS = 7;
const CPU = 4;
const SETTLE_MS = 1500;
const AIM_BLOCKING_MS = 30;
const CATEGORIES = [...MAIN_THREAD_CATEGORIES, 'toplevel'];
const HARNESS_MESSAGES = 'blink.mojom.DevToolsSession';
// Slices that only wrap others, looked through when naming a task's parts.
const WRAPPERS = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'RunMicrotasks',
  'V8.RunMicrotasks',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);
const PART_NAMES: Readonly<Record<string, string>> = {
  'v8.evaluateModule': 'module script evaluation',
  ParseHTML: 'HTML parsing',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  TimerFire: 'a timer',
  FireIdleCallback: 'an idle callback',
  FireAnimationFrame: 'an animation frame callback',
};

interface StartTasks {
  tasks: number;
  firstLayoutMs: number;
  blockingOthersFromStartMs: number;
  harnessMs: number;
  longestMs: number;
  longestAtMs: number | null;
  longestParts: { name: string; ms: number }[];
  layoutInLongestMs: number;
  over50: number;
  totalBlockingMs: number;
  blockingFromStartMs: number;
  commitTaskMs: number | null;
}

/** The top-level tasks of the page's main thread, and the slices inside each (times in ms). */
function startTasks(events: readonly TraceEvent[], fcpMs: number | null, originMs: number): StartTasks {
  const mark = events.find((e) => e.name === 'bench:origin');
  if (!mark) throw new Error('trace lacks the probe mark bench:origin (blink.user_timing)');
  const toMs = (ts: number) => originMs + (ts - mark.ts) / 1000;
  const main = events.filter(isSlice).filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  const within = (task: TraceSlice) =>
    main.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
  const longestOf = (list: TraceSlice[]) =>
    list.reduce<TraceSlice | null>((a, b) => (b.dur > (a?.dur ?? -1) ? b : a), null);
  const tasks: TraceSlice[] = [];
  let harnessMs = 0;
  for (const e of main.filter((x) => x.name === 'RunTask').sort((a, b) => a.ts - b.ts)) {
    if (e.ts < mark.ts) continue;
    const last = tasks.at(-1);
    if (last && e.ts < last.ts + last.dur) continue; // a RunTask nested in another
    if (within(e).some((x) => x.args?.chrome_mojo_event_info?.mojo_interface_tag === HARNESS_MESSAGES)) {
      harnessMs += e.dur / 1000;
      continue;
    }
    tasks.push(e);
  }
  // The first layout: the longest task before first contentful paint that lays the page out.
  const layoutTask = longestOf(
    tasks.filter((t) => fcpMs !== null && toMs(t.ts) <= fcpMs && within(t).some((x) => x.name === 'Layout')),
  );
  const others = tasks.filter((t) => t !== layoutTask);
  const longest = longestOf(others);
  let parts: { name: string; ms: number }[] = [];
  let layoutInLongestMs = 0;
  if (longest) {
    // Direct parts: slices inside the task, not inside another slice inside it (wrappers looked through).
    const inside = main
      .filter((e) => e !== longest && e.ts >= longest.ts && e.ts + e.dur <= longest.ts + longest.dur)
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const open: TraceSlice[] = [];
    const direct: TraceSlice[] = [];
    for (const e of inside) {
      while (open.length && e.ts >= open.at(-1)!.ts + open.at(-1)!.dur) open.pop();
      if (open.every((o) => WRAPPERS.has(o.name)) && !WRAPPERS.has(e.name)) direct.push(e);
      open.push(e);
    }
    const byName = new Map<string, number>();
    for (const e of direct) {
      const url = e.args?.data?.url?.replace(/^.*\//, '');
      const name = PART_NAMES[e.name] ?? (url ? `${e.name} ${url}` : e.name);
      byName.set(name, (byName.get(name) ?? 0) + e.dur / 1000);
    }
    parts = [...byName.entries()]
      .filter(([, value]) => value >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .map(([name, value]) => ({ name, ms: value }));
    // Style and layout at any depth inside it, also where script forced them.
    layoutInLongestMs =
      unionLength(
        inside.filter((e) => e.name === 'Layout' || e.name === 'UpdateLayoutTree').map((e) => [e.ts, e.ts + e.dur]),
      ) / 1000;
  }
  const commit = main.find((e) => e.name === 'RunTask' && e.ts <= mark.ts && e.ts + e.dur >= mark.ts);
  const beyond50 = (list: TraceSlice[]) => list.reduce((sum, t) => sum + Math.max(0, t.dur / 1000 - 50), 0);
  return {
    tasks: tasks.length,
    firstLayoutMs: layoutTask ? layoutTask.dur / 1000 : 0,
    blockingOthersFromStartMs: beyond50(others),
    harnessMs,
    longestMs: longest ? longest.dur / 1000 : 0,
    longestAtMs: longest ? toMs(longest.ts) : null,
    longestParts: parts.slice(0, 4),
    layoutInLongestMs,
    over50: tasks.filter((t) => t.dur > 50_000).length,
    totalBlockingMs: beyond50(tasks.filter((t) => fcpMs !== null && toMs(t.ts) >= fcpMs)),
    blockingFromStartMs: beyond50(tasks),
    commitTaskMs: commit ? commit.dur / 1000 : null,
  };
}

async function tracedStart(browser: Browser, url: string): Promise<StartTasks> {
  const page = await newPhonePage(browser, { cpuThrottle: CPU, scripts: [firstScreenProbe] });
  try {
    let state: FirstScreenState | undefined;
    const events = await traced(page, CATEGORIES, async () => {
      await page.goto(url);
      state = await firstScreenDone(page);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(SETTLE_MS);
    });
    // The probe's mark stands at the document's start: its time is there once the screen is.
    return startTasks(events, state!.fcp, state!.origin!);
  } finally {
    await closePage(page);
  }
}

const f0 = (value: number) => String(Math.round(value));
const spread = (s: Summary) => `${f0(s.median)} ms (${f0(s.min)}–${f0(s.max)})`;

export async function startTasksFigure({ browser, server }: FigureContext): Promise<FigureResult> {
  const { app, plain } = await againstStaticCopy(browser, server, RUNS, (url) => tracedStart(browser, url));
  const longest = summary(app.map((r) => r.longestMs));
  const blocking = summary(app.map((r) => r.totalBlockingMs));
  const sLayout = summary(plain.map((r) => r.firstLayoutMs));
  const sBlocking = summary(plain.map((r) => r.totalBlockingMs));
  const ownBlocking = summary(app.map((r) => r.blockingOthersFromStartMs));
  const fromStart = (runs: StartTasks[]) => f0(median(runs.map((r) => r.blockingFromStartMs)));
  const middle = (runs: StartTasks[]) => [...runs].sort((a, b) => a.longestMs - b.longestMs)[runs.length >> 1]!;
  const madeOf = (run: StartTasks) =>
    `${run.longestParts.map((p) => `${p.name} ${f0(p.ms)} ms`).join(', ') || 'nothing traced inside'}` +
    ` (style and layout inside it ${f0(run.layoutInLongestMs)} ms)`;
  const overLongest = longest.median > sLayout.median;
  const overBlocking = ownBlocking.median >= AIM_BLOCKING_MS;
  const top = middle(app).longestParts[0];
  const spreadOf = (runs: StartTasks[], key: 'commitTaskMs' | 'harnessMs' | 'firstLayoutMs') =>
    spread(summary(runs.map((r) => r[key] ?? 0)));
  return {
    lines: [
      `start's tasks, ${CPU}x CPU, traced, ${RUNS} interleaved runs each, app against the static copy:`,
      `  longest task besides the first layout  app ${spread(longest)} against the static copy's first layout ${spread(sLayout)} ` +
        `(aim: not longer; the app's own first layout ${spreadOf(app, 'firstLayoutMs')})` +
        `${overLongest ? `  ** over aim **${top ? ` (mostly ${top.name})` : ''}` : ''}`,
      `  blocking time from navigation, the app's tasks besides its first layout  ${spread(ownBlocking)} (aim < ${AIM_BLOCKING_MS} ms)${overBlocking ? '  ** over aim **' : ''}; ` +
        `all tasks: app ${fromStart(app)} ms, static ${fromStart(plain)} ms; after first contentful paint, as Lighthouse counts it: app ${spread(blocking)}, static ${spread(sBlocking)}`,
      `  app's longest besides its first layout (median run) at ${f0(middle(app).longestAtMs ?? 0)} ms: ${madeOf(middle(app))}; tasks over 50 ms per run ${app.map((r) => r.over50).join(' ')}`,
      `  static's longest besides its first layout (median run) at ${f0(middle(plain).longestAtMs ?? 0)} ms: ${madeOf(middle(plain))}; tasks over 50 ms per run ${plain.map((r) => r.over50).join(' ')}`,
      `  left out on both sides: the navigation's commit task, app ${spreadOf(app, 'commitTaskMs')}, static ${spreadOf(plain, 'commitTaskMs')}; ` +
        `the harness's injected script, app ${spreadOf(app, 'harnessMs')}, static ${spreadOf(plain, 'harnessMs')}`,
    ],
    data: {
      cpuThrottle: CPU,
      aimBlockingMs: AIM_BLOCKING_MS,
      app: { longestMs: longest, totalBlockingMs: blocking, ownBlockingFromStartMs: ownBlocking, runs: app },
      static: { firstLayoutMs: sLayout, totalBlockingMs: sBlocking, runs: plain },
    },
  };
}

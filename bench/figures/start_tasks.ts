// The start's main-thread tasks: the longest task and the blocking time from navigation until the
// start has settled, at 4x CPU.
// Baseline: the static copy of the first screen (../first_screen.ts), in the same run: its first
// layout, which the app's page has to do as well.
// Each run is a fresh phone page (cold cache) with the probe of ../first_screen.ts, traced from
// before its navigation until the first screen is complete, the network has been idle and 1.5 s more
// have passed. In the trace: the page's renderer main thread (where the probe's mark `bench:origin`
// was written), its top-level 'RunTask' slices that begin after that mark; left out on both sides,
// as not the page's own work: the navigation's commit, which holds the mark, and the harness's tasks
// (Playwright's injected script and the probe's evaluations, which arrive as DevTools messages).
// - the first layout: the longest task before first contentful paint that lays the page out;
// - longest task: the longest of the others (modules, hydration, timers, idle callbacks, the bank,
//   and the style and layout that these cause);
// - blocking time: the sum of each task's time beyond 50 ms; also printed for all tasks, and as
//   Lighthouse counts it (tasks that start after first contentful paint).
// App and static runs interleaved; medians and spreads.
// Aims: the longest task no longer than the static copy's first layout; the blocking time of the
// app's tasks besides its first layout under 30 ms.
import type { Browser } from 'playwright-core';
import { againstStaticCopy, firstScreenDone, firstScreenProbe, type FirstScreenState } from '../first_screen';
import { median, msSpread, overAim, summary, withPhonePage } from '../lib';
import type { Figure } from '../lib';
import { MAIN_THREAD_CATEGORIES, inside, threadOf, traced, type TraceEvent, type TraceSlice } from '../trace';

const RUNS = 7;
const CPU = 4;
const SETTLE_MS = 1500;
const AIM_BLOCKING_MS = 30;
const CATEGORIES = [...MAIN_THREAD_CATEGORIES, 'toplevel'];
const HARNESS_MESSAGES = 'blink.mojom.DevToolsSession';

interface StartTasks {
  firstLayoutMs: number;
  longestMs: number;
  longestAtMs: number | null;
  /** Blocking time from navigation of the tasks besides the first layout. */
  ownBlockingMs: number;
  blockingFromStartMs: number;
  /** As Lighthouse counts it: tasks that start after first contentful paint. */
  totalBlockingMs: number;
}

/** The top-level tasks of the page's main thread (times in ms). */
function startTasks(events: readonly TraceEvent[], fcpMs: number | null, originMs: number): StartTasks {
  const mark = events.find((e) => e.name === 'bench:origin');
  if (!mark) throw new Error('trace lacks the probe mark bench:origin (blink.user_timing)');
  const toMs = (ts: number) => originMs + (ts - mark.ts) / 1000;
  const main = threadOf(events, mark);
  const within = (task: TraceSlice) => main.filter((e) => e !== task && inside(task, e));
  const longestOf = (list: TraceSlice[]) =>
    list.reduce<TraceSlice | null>((a, b) => (b.dur > (a?.dur ?? -1) ? b : a), null);
  const tasks: TraceSlice[] = [];
  for (const e of main.filter((x) => x.name === 'RunTask').sort((a, b) => a.ts - b.ts)) {
    if (e.ts < mark.ts) continue;
    const last = tasks.at(-1);
    if (last && e.ts < last.ts + last.dur) continue; // a RunTask nested in another
    if (within(e).some((x) => x.args?.chrome_mojo_event_info?.mojo_interface_tag === HARNESS_MESSAGES)) continue;
    tasks.push(e);
  }
  const beforeFcp = (t: TraceSlice) => fcpMs !== null && toMs(t.ts) <= fcpMs;
  const layoutTask = longestOf(tasks.filter((t) => beforeFcp(t) && within(t).some((x) => x.name === 'Layout')));
  const others = tasks.filter((t) => t !== layoutTask);
  const longest = longestOf(others);
  const beyond50 = (list: TraceSlice[]) => list.reduce((sum, t) => sum + Math.max(0, t.dur / 1000 - 50), 0);
  return {
    firstLayoutMs: layoutTask ? layoutTask.dur / 1000 : 0,
    longestMs: longest ? longest.dur / 1000 : 0,
    longestAtMs: longest ? toMs(longest.ts) : null,
    ownBlockingMs: beyond50(others),
    blockingFromStartMs: beyond50(tasks),
    totalBlockingMs: beyond50(tasks.filter((t) => fcpMs !== null && toMs(t.ts) >= fcpMs)),
  };
}

function tracedStart(browser: Browser, url: string): Promise<StartTasks> {
  return withPhonePage(browser, { cpuThrottle: CPU, scripts: [firstScreenProbe] }, async (page) => {
    let state: FirstScreenState | undefined;
    const events = await traced(page, CATEGORIES, async () => {
      await page.goto(url);
      state = await firstScreenDone(page);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(SETTLE_MS);
    });
    // The probe's mark stands at the document's start: its time is there once the screen is.
    return startTasks(events, state!.fcp, state!.origin!);
  });
}

export const startTasksFigure: Figure = {
  name: "start's tasks",
  timeoutMs: 180_000,
  async run({ browser, server }) {
    const { app, plain } = await againstStaticCopy(browser, server, RUNS, (url) => tracedStart(browser, url));
    const of = (runs: StartTasks[], key: keyof StartTasks) => summary(runs.map((r) => r[key] ?? 0));
    const longest = of(app, 'longestMs');
    const staticLayout = of(plain, 'firstLayoutMs');
    const ownBlocking = of(app, 'ownBlockingMs');
    const middle = [...app].sort((a, b) => a.longestMs - b.longestMs)[app.length >> 1]!;
    const fromStart = (runs: StartTasks[]) => Math.round(median(runs.map((r) => r.blockingFromStartMs)));
    return {
      lines: [
        `start's tasks, ${CPU}x CPU, traced, ${RUNS} interleaved runs each, app against the static copy:`,
        `  longest task besides the first layout  app ${msSpread(longest)} against the static copy's first layout ${msSpread(staticLayout)} ` +
          `(aim: not longer; the app's own first layout ${msSpread(of(app, 'firstLayoutMs'))})` +
          overAim(
            longest.median > staticLayout.median,
            ` (in the median run at ${Math.round(middle.longestAtMs ?? 0)} ms)`,
          ),
        `  blocking time from navigation, the app's tasks besides its first layout  ${msSpread(ownBlocking)} (aim < ${AIM_BLOCKING_MS} ms)${overAim(ownBlocking.median >= AIM_BLOCKING_MS)}; ` +
          `all tasks: app ${fromStart(app)} ms, static ${fromStart(plain)} ms; after first contentful paint, as Lighthouse counts it: ` +
          `app ${msSpread(of(app, 'totalBlockingMs'))}, static ${msSpread(of(plain, 'totalBlockingMs'))}`,
      ],
      data: { cpuThrottle: CPU, aimBlockingMs: AIM_BLOCKING_MS, app, static: plain },
    };
  },
};

// Chromium traces for the figures: a traced window between two performance.mark()s, the page's
// renderer main-thread slices, and the compositor's frames counted from them.
import type { Page } from 'playwright-core';
import { median, overAim } from './lib';

/** Trace categories of the renderer's main-thread tasks and slices, with our performance.mark() calls. */
export const MAIN_THREAD_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/** Trace categories that carry the compositor's per-frame reports (PipelineReporter). */
const FRAME_CATEGORIES = [
  'benchmark',
  'cc',
  'gpu',
  'viz',
  'disabled-by-default-devtools.timeline',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing', // our performance.mark() calls bound the interaction's window
];

/** One event of a Chromium trace, with the fields the figures read. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  args?: {
    data?: { timerId?: number };
    chrome_mojo_event_info?: { mojo_interface_tag?: string };
    frame_reporter?: FrameReport;
    chrome_frame_reporter?: FrameReport;
  };
}

interface FrameReport {
  state: string;
  affects_smoothness?: boolean;
  has_compositor_animation?: boolean;
  frame_sequence: number;
  layer_tree_host_id: number;
  frame_source: number;
}

/** A slice with its length: the complete ('X') events. */
export type TraceSlice = TraceEvent & { dur: number };

export const isSlice = (event: TraceEvent): event is TraceSlice => event.ph === 'X' && event.dur !== undefined;

/** The complete slices of the thread that wrote `mark` (the page's renderer main thread). */
export const threadOf = (events: readonly TraceEvent[], mark: TraceEvent): TraceSlice[] =>
  events.filter(isSlice).filter((e) => e.pid === mark.pid && e.tid === mark.tid);

/** Whether `inner` lies wholly inside `outer`. */
export const inside = (outer: TraceSlice, inner: TraceSlice) =>
  inner.ts >= outer.ts && inner.ts + inner.dur <= outer.ts + outer.dur;

/** The marks `${mark}-start` and `${mark}-end` of a trace of traceWindow. */
export function windowMarks(events: readonly TraceEvent[], mark: string): { start: TraceEvent; end: TraceEvent } {
  const start = events.find((e) => e.name === `${mark}-start`);
  const end = events.find((e) => e.name === `${mark}-end`);
  if (!start || !end) throw new Error('trace lacks the window marks (blink.user_timing)');
  return { start, end };
}

/** Runs `during()` under a Chromium trace of `categories` and returns the trace's events. */
export async function traced(
  page: Page,
  categories: readonly string[],
  during: () => Promise<unknown>,
): Promise<TraceEvent[]> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: [...categories] });
  try {
    await during();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  // Chromium writes an object with `traceEvents`, or the bare list.
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as
    { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
}

/**
 * Runs `action(page)` under a Chromium trace of `categories`, between the user-timing marks
 * `${mark}-start` and `${mark}-end`, and returns the trace's events. `tailMs` more pass after the
 * end mark before the trace stops, for events still in flight.
 */
export function traceWindow(
  page: Page,
  categories: readonly string[],
  mark: string,
  action: (page: Page) => Promise<unknown>,
  { tailMs = 0 } = {},
): Promise<TraceEvent[]> {
  return traced(page, categories, async () => {
    await page.evaluate((name) => performance.mark(`${name}-start`), mark);
    await action(page);
    await page.evaluate((name) => performance.mark(`${name}-end`), mark);
    if (tailMs > 0) await page.waitForTimeout(tailMs);
  });
}

// ---------------------------------------------------------------- frames

const BAD_STATES = new Set(['STATE_DROPPED', 'STATE_PRESENTED_PARTIAL']);

export interface FrameCount {
  windowMs: number;
  frames: number;
  badAffectingSmoothness: number;
  badAny: number;
  /** Of those that affect smoothness, the ones before the move started (they wait for the tap's own work). */
  badBeforeMove: number;
}

/**
 * Runs `action(page)` under a Chromium trace and counts the compositor's frames in its window.
 * The window runs from a performance.mark() just before the action to one after it has settled
 * (the action waits for that itself); `tailMs` more pass before the trace stops, so reports of
 * frames still in flight at the end mark are written.
 */
export async function traceFrames(
  page: Page,
  action: (page: Page) => Promise<unknown>,
  { tailMs = 300 } = {},
): Promise<FrameCount> {
  return countFrames(await traceWindow(page, FRAME_CATEGORIES, 'bench:window', action, { tailMs }));
}

/**
 * Counts frames from the PipelineReporter events of a trace (Chromium 156):
 * - one PipelineReporter async slice (phase 'b', or a complete 'X') per frame and reporter, with
 *   its report in `args.frame_reporter` (older builds: `args.chrome_frame_reporter`): `state`
 *   (STATE_PRESENTED_ALL, STATE_PRESENTED_PARTIAL, STATE_DROPPED, STATE_NO_UPDATE_DESIRED),
 *   `affects_smoothness`, `frame_sequence`, `layer_tree_host_id`, `frame_source`;
 * - only the page's renderer (the process that wrote our marks), only slices that begin inside the
 *   window; the browser's own UI compositor is left out;
 * - a frame is one (frame_source, layer_tree_host_id, frame_sequence); it may have two reporters
 *   (a main-thread and a compositor fork), and it counts as bad if any of them is dropped or partial;
 * - frames where nothing wanted an update (STATE_NO_UPDATE_DESIRED only) are idle beats, not frames.
 */
function countFrames(events: readonly TraceEvent[]): FrameCount {
  const { start, end } = windowMarks(events, 'bench:window');
  const frames = new Map<string, { states: string[]; affectsSmoothness: boolean; ts: number; moving: boolean }>();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || (e.ph !== 'b' && e.ph !== 'X') || e.pid !== start.pid) continue;
    const report = e.args?.frame_reporter ?? e.args?.chrome_frame_reporter;
    if (!report || e.ts < start.ts || e.ts > end.ts) continue;
    const key = `${report.frame_source}/${report.layer_tree_host_id}/${report.frame_sequence}`;
    const frame = frames.get(key) ?? { states: [], affectsSmoothness: false, ts: e.ts, moving: false };
    frame.states.push(report.state);
    frame.affectsSmoothness ||= report.affects_smoothness === true && BAD_STATES.has(report.state);
    frame.moving ||= report.has_compositor_animation === true;
    frames.set(key, frame);
  }
  const all = [...frames.values()];
  const real = all.filter((f) => f.states.some((s) => s !== 'STATE_NO_UPDATE_DESIRED'));
  const bad = real.filter((f) => f.states.some((s) => BAD_STATES.has(s)));
  // The move starts with the first frame in which the compositor animates; frames before it wait for
  // the tap's own work, which the taps' figures judge.
  const moveStart = Math.min(...all.filter((f) => f.moving).map((f) => f.ts));
  return {
    windowMs: (end.ts - start.ts) / 1000,
    frames: real.length,
    badAffectingSmoothness: bad.filter((f) => f.affectsSmoothness).length,
    badAny: bad.length,
    badBeforeMove: bad.filter((f) => f.affectsSmoothness && f.ts < moveStart).length,
  };
}

/** "2 of 40 frames dropped or partial (aim 0), 1 of them before the move started  ** over aim **; runs …". */
export function framesLine(runs: readonly FrameCount[]): string {
  const bad = median(runs.map((r) => r.badAffectingSmoothness));
  const of = median(runs.map((r) => r.frames));
  const beforeMove = median(runs.map((r) => r.badBeforeMove));
  const other = runs.reduce((sum, r) => sum + r.badAny - r.badAffectingSmoothness, 0);
  const perRun =
    runs.length > 1 ? `; runs ${runs.map((r) => `${r.badAffectingSmoothness}/${r.frames}`).join(' ')}` : '';
  return (
    `${bad} of ${of} frames dropped or partial (aim 0)${bad ? `, ${beforeMove} of them before the move started` : ''}` +
    `${overAim(bad > 0)}${perRun}; ${other} more not affecting smoothness in all`
  );
}

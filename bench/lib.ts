// Helpers shared by the benchmark figures: dist/ served from a snapshot, Chromium as a phone, CPU
// throttling, frame counting from a Chromium trace, and small statistics and formatting helpers.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import type { PageScript } from '../tests/support/page_scripts';
import { newPhoneContext } from '../tests/support/phone_context';
import { startStaticServer, type StaticServer, type StaticServerOptions } from '../tests/support/static_server';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');

/** What a figure prints, and what goes into the results file. */
export interface FigureResult {
  lines: string[];
  data: unknown;
}

/** What every figure gets: the browser and the server of dist/ that the whole run shares. */
export interface FigureContext {
  browser: Browser;
  server: StaticServer;
}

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

// ---------------------------------------------------------------- statistics and formatting

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

/** Median with the smallest and largest value, e.g. for "310 ms (280–360)". */
export function summary(values: readonly number[]): Summary {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: [...values] };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value: number) => `${Math.round(value)} ms`;
export const msSpread = (s: Summary) => `${ms(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})`;

/** Total length of the union of [start, end] intervals, in their unit. */
export function unionLength(intervals: readonly (readonly [number, number])[]): number {
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of [...intervals].sort((x, y) => x[0] - y[0])) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

/**
 * `runs` runs of each side, interleaved and alternating which goes first (a, b, b, a, …), so that
 * the slow drift of a busy machine falls on both alike; each side's results in order.
 */
export async function interleaved<T>(
  runs: number,
  a: () => Promise<T>,
  b: () => Promise<T>,
): Promise<{ a: T[]; b: T[] }> {
  const results = { a: [] as T[], b: [] as T[] };
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? (['a', 'b'] as const) : (['b', 'a'] as const);
    for (const side of order) results[side].push(await (side === 'a' ? a : b)());
  }
  return results;
}

/** gzip size (level 9) of a file's bytes. */
export function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** The text of a thrown value: its stack where it has one. */
export function errorText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** The message of a thrown value. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Rejects after `timeoutMs` so that one stuck figure cannot hang the whole run. */
export async function withTimeout<T>(promise: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: timed out after ${timeoutMs / 1000} s`)), timeoutMs);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------- server

/**
 * Serves a snapshot of `distDir` (dist/) on a free loopback port while `fn(server)` runs, then
 * closes it. The snapshot (a copy in a temp dir, `server.root`) keeps the run consistent when
 * someone rebuilds dist/ meanwhile; figures read file sizes from `server.root` too.
 * `server.addPage(path, html)` serves extra in-memory pages beside it (such as the static copy of
 * the first screen). Files are sent uncompressed (loopback) unless `gzip` is set.
 */
export async function withServer<T>(
  fn: (server: StaticServer) => Promise<T>,
  distDir = DIST,
  options: StaticServerOptions = {},
): Promise<T> {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error(`${distDir}/index.html is missing: run vite build first`);
  const root = mkdtempSync(join(tmpdir(), 'kestrilla-bench-'));
  try {
    cpSync(distDir, root, { recursive: true });
    const server = await startStaticServer(root, options);
    try {
      return await fn(server);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- browser

/** Launches headless Chromium for `fn(browser)` and always closes it afterwards. */
export async function withBrowser<T>(fn: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    return await fn(browser);
  } finally {
    await browser.close().catch(() => {});
  }
}

interface PhonePageOptions {
  /** Slows the page's CPU through CDP (e.g. 4) before anything is loaded. */
  cpuThrottle?: number;
  /** Run in the page before its own scripts. */
  scripts?: readonly PageScript[];
}

/**
 * A page in a fresh phone context (own, empty HTTP cache and storage; Lighthouse's runs, in a
 * browser of their own, keep the service worker that the context blocks).
 * Close it with `closePage(page)`.
 */
export async function newPhonePage(browser: Browser, { cpuThrottle = 1, scripts = [] }: PhonePageOptions = {}) {
  const context = await newPhoneContext(browser, { locale: 'zh-CN', colorScheme: 'light', scripts });
  context.setDefaultTimeout(20_000);
  context.setDefaultNavigationTimeout(30_000);
  const page = await context.newPage();
  if (cpuThrottle !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }
  return page;
}

export const closePage = (page: Page) =>
  page
    .context()
    .close()
    .catch(() => {});

/** Opens the app and waits until the home screen (tab bar with "每日答题") is shown and idle. */
export async function openHome(page: Page, url: string, { idleMs = 800 } = {}): Promise<void> {
  await page.goto(url);
  await page.getByRole('tab', { name: '每日答题' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  // The stand-in host answers its configuration request after 400 ms: let that pass too.
  await page.waitForTimeout(idleMs);
}

/** Whether `locator` shows up within `timeoutMs`. */
export function appears(locator: Locator, timeoutMs = 3000): Promise<boolean> {
  return locator.waitFor({ timeout: timeoutMs }).then(
    () => true,
    () => false,
  );
}

/** Milliseconds from navigation start to first contentful paint, waiting for it if need be. */
export async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    null,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue())!;
}

// ---------------------------------------------------------------- traces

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
    data?: { url?: string; timerId?: number };
    chrome_mojo_event_info?: { mojo_interface_tag?: string };
    frame_reporter?: FrameReport;
    chrome_frame_reporter?: FrameReport;
    beginData?: { dirtyObjects?: number; totalObjects?: number; partialLayout?: boolean };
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

/**
 * Runs `action(page)` under a Chromium trace of `categories`, between the user-timing marks
 * `${mark}-start` and `${mark}-end`, and returns the trace's events. `tailMs` more pass after the
 * end mark before the trace stops, for events still in flight.
 */
export async function traceWindow(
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
  return traceEvents(await browser.stopTracing());
}

/** The events of a trace file as Chromium writes it: an object with `traceEvents`, or the bare list. */
function traceEvents(buffer: Buffer): TraceEvent[] {
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
}

/**
 * Opens a pushed screen by tapping the button named `buttonName`, waits, then goes back with the
 * browser's back (the app's navigator pops its top screen on it), and waits again. Fails when the
 * tap pushed nothing: the navigator adds a history entry per pushed screen.
 */
export async function pushAndPop(page: Page, buttonName: string, { waitMs = 600 } = {}): Promise<void> {
  const depth = () => page.evaluate(() => history.length);
  const before = await depth();
  await page.getByRole('button', { name: buttonName }).tap();
  await page.waitForTimeout(waitMs);
  if ((await depth()) <= before) throw new Error(`tapping '${buttonName}' pushed no screen`);
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForTimeout(waitMs);
}

/** A run's result, or why it could not be measured. */
export type Skippable<T> = T | { skip: string };

const isSkip = <T>(result: Skippable<T>): result is { skip: string } =>
  typeof result === 'object' && result !== null && 'skip' in result;

/** Runs `run` up to `count` times; stops early at the first result that says why it was skipped. */
export async function repeatUntilSkip<T>(
  count: number,
  run: () => Promise<Skippable<T>>,
): Promise<{ results: T[]; skip: string | null }> {
  const results: T[] = [];
  for (let i = 0; i < count; i++) {
    const result = await run();
    if (isSkip(result)) return { results, skip: result.skip };
    results.push(result);
  }
  return { results, skip: null };
}

// ---------------------------------------------------------------- frames from a trace

const BAD_STATES = new Set(['STATE_DROPPED', 'STATE_PRESENTED_PARTIAL']);

export interface FrameCount {
  windowMs: number;
  frames: number;
  idleBeats: number;
  badAffectingSmoothness: number;
  badAny: number;
  /** When each frame that affects smoothness began, in ms after the window's start. */
  badAtMs: number[];
  /** Of those, the ones before the move started (they wait for the tap's own work). */
  badBeforeMove: number;
  /** When the compositor first animated, in ms after the window's start; null when it never did. */
  moveStartMs: number | null;
  byState: Record<string, number>;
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
  const events = await traceWindow(page, FRAME_CATEGORIES, 'bench:window', action, { tailMs });
  return countFrames(events);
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
  const marks = new Map(events.filter((e) => e.name.startsWith('bench:window-')).map((e) => [e.name, e]));
  const start = marks.get('bench:window-start');
  const end = marks.get('bench:window-end');
  if (!start || !end) throw new Error('trace lacks the window marks (blink.user_timing)');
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
  const worst = (f: { states: string[] }) =>
    ['STATE_DROPPED', 'STATE_PRESENTED_PARTIAL', 'STATE_PRESENTED_ALL'].find((s) => f.states.includes(s)) ?? 'none';
  // The move starts with the first frame in which the compositor animates; frames before it wait for
  // the tap's own work, which the taps' figures judge.
  const moveStart = Math.min(...all.filter((f) => f.moving).map((f) => f.ts));
  const byState: Record<string, number> = {};
  for (const f of real) byState[worst(f)] = (byState[worst(f)] ?? 0) + 1;
  return {
    windowMs: (end.ts - start.ts) / 1000,
    frames: real.length,
    idleBeats: all.length - real.length,
    badAffectingSmoothness: bad.filter((f) => f.affectsSmoothness).length,
    badAny: bad.length,
    badAtMs: bad.filter((f) => f.affectsSmoothness).map((f) => Math.round((f.ts - start.ts) / 1000)),
    badBeforeMove: bad.filter((f) => f.affectsSmoothness && f.ts < moveStart).length,
    moveStartMs: Number.isFinite(moveStart) ? Math.round((moveStart - start.ts) / 1000) : null,
    byState,
  };
}

/** The short commit and whether the tree has changes, for the results file (read-only git). */
export function gitDescribe(): string {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain'], { cwd: ROOT, encoding: 'utf8' }).trim() !== '';
    return dirty ? `${commit}+changes` : commit;
  } catch {
    return 'unknown';
  }
}

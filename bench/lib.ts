// The benchmark's harness: what a figure is, dist/ served from a snapshot, Chromium as a phone,
// interleaved runs, medians with their spread, and the printed line's pieces ("aim < …",
// "** over aim **"). Traces are in trace.ts, the first screen's probe and static copy in
// first_screen.ts.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium_path';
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

/** One figure of `npm run bench`: its printed name, how long it may take, and how it is measured. */
export interface Figure {
  name: string;
  timeoutMs: number;
  run: (context: FigureContext) => Promise<FigureResult>;
}

// ---------------------------------------------------------------- statistics and the printed line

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

/** A summary as "310 ms (280–360)"; `digits` after the point (default whole milliseconds). */
export const msSpread = (s: Summary, digits = 0) =>
  `${s.median.toFixed(digits)} ms (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;

/** Milliseconds with one decimal below 10, whole above: "3.4", "212". */
export const fewDigits = (value: number) => (value < 10 ? value.toFixed(1) : String(Math.round(value)));

/** The ratio of paired runs (each pair ran back to back), as "pairs 0.91–1.12". */
export function pairSpread(a: readonly number[], b: readonly number[], digits = 2): string {
  const pairs = summary(a.map((value, i) => value / b[i]!));
  return `pairs ${pairs.min.toFixed(digits)}–${pairs.max.toFixed(digits)}`;
}

/** What ends a figure's line: nothing, or "  ** over aim **" and why. */
export const overAim = (over: boolean, why = '') => (over ? `  ** over aim **${why}` : '');

/**
 * A ratio against its aim, as printed: "ratio 1.04 (pairs 0.9–1.2) (aim < 1.15)", then `notes`, then
 * "  ** over aim **" where it misses.
 */
export function ratioAgainstAim(ratio: number, aim: number, { digits = 2, pairs = '', notes = '' } = {}): string {
  return `ratio ${ratio.toFixed(digits)}${pairs ? ` (${pairs})` : ''} (aim < ${aim})${notes}${overAim(!(ratio < aim))}`;
}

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
export async function interleaved<T, U = T>(
  runs: number,
  a: () => Promise<T>,
  b: () => Promise<U>,
): Promise<{ a: T[]; b: U[] }> {
  const results = { a: [] as T[], b: [] as U[] };
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      results.a.push(await a());
      results.b.push(await b());
    } else {
      results.b.push(await b());
      results.a.push(await a());
    }
  }
  return results;
}

/** A run's result, or why it could not be measured. */
export type Skippable<T> = T | { skip: string };

/** Runs `run` up to `count` times; stops early at the first result that says why it was skipped. */
export async function repeatUntilSkip<T>(
  count: number,
  run: () => Promise<Skippable<T>>,
): Promise<{ results: T[]; skip: string | null }> {
  const results: T[] = [];
  for (let i = 0; i < count; i++) {
    const result = await run();
    if (typeof result === 'object' && result !== null && 'skip' in result) return { results, skip: result.skip };
    results.push(result);
  }
  return { results, skip: null };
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

/** Launches headless Chromium (with `args`) for `fn(browser)` and always closes it afterwards. */
export async function withBrowser<T>(fn: (browser: Browser) => Promise<T>, args: string[] = []): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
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

/** Slows `page`'s CPU `rate` times through CDP. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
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
  if (cpuThrottle !== 1) await throttleCpu(page, cpuThrottle);
  return page;
}

export const closePage = (page: Page) =>
  page
    .context()
    .close()
    .catch(() => {});

/** Runs `fn` on a fresh phone page and closes it afterwards. */
export async function withPhonePage<T>(
  browser: Browser,
  options: PhonePageOptions,
  fn: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await newPhonePage(browser, options);
  try {
    return await fn(page);
  } finally {
    await closePage(page);
  }
}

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

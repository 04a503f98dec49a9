// Helpers shared by the benchmark figures: a static server for dist/, Chromium as a phone, CPU
// throttling, frame counting from a Chromium trace, and small statistics and formatting helpers.
import { execFileSync } from 'node:child_process';
import { cpSync, createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGzip, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium_path.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = join(ROOT, 'dist');

import { PHONE } from '../scripts/phone.mjs';

export { PHONE };

/** Trace categories that carry the compositor's per-frame reports (PipelineReporter). */
export const FRAME_CATEGORIES = [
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

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median with the smallest and largest value, e.g. for "310 ms (280–360)". */
export function summary(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values };
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => `${Math.round(value)} ms`;
export const msSpread = (s) => `${ms(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})`;

/** gzip size (level 9) of a file's bytes. */
export function gzipSize(path) {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** Rejects after `timeoutMs` so that one stuck figure cannot hang the whole run. */
export async function withTimeout(promise, timeoutMs, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: timed out after ${timeoutMs / 1000} s`)), timeoutMs);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------- server

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

/**
 * Serves a snapshot of `root` (dist/) on a free loopback port while `fn(server)` runs, then closes it.
 * The snapshot (a copy in a temp dir, `server.root`) keeps the run consistent when someone rebuilds
 * dist/ meanwhile; figures read file sizes from `server.root` too.
 * `server.url` is the base URL ("http://127.0.0.1:PORT/"); `server.addPage(path, html)` serves
 * extra in-memory pages beside dist/ (such as the static copy of the first screen).
 * Files are sent uncompressed (loopback) unless `gzip` is set, and without caching headers.
 */
export async function withServer(fn, distDir = DIST, { gzip = false } = {}) {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error(`${distDir}/index.html is missing: run vite build first`);
  const root = mkdtempSync(join(tmpdir(), 'kestrilla-bench-'));
  cpSync(distDir, root, { recursive: true });
  const pages = new Map();
  const http = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    const compress = gzip && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    // Text is compressed, SVG pictures too, as a web host does; raster images are sent as they are.
    const encoding = (type) =>
      compress && (!type.startsWith('image/') || type === TYPES['.svg']) ? { 'content-encoding': 'gzip' } : {};
    if (pages.has(path)) {
      response.writeHead(200, { 'content-type': TYPES['.html'], ...encoding(TYPES['.html']) });
      response.end(encoding(TYPES['.html'])['content-encoding'] ? gzipSync(pages.get(path)) : pages.get(path));
      return;
    }
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(resolve(root) + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end('not found');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    response.writeHead(200, { 'content-type': type, ...encoding(type) });
    const body = createReadStream(file);
    if (encoding(type)['content-encoding']) body.pipe(createGzip()).pipe(response);
    else body.pipe(response);
  });
  try {
    await new Promise((ok, fail) => http.once('error', fail).listen(0, '127.0.0.1', ok));
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  const server = {
    url: `http://127.0.0.1:${http.address().port}/`,
    root,
    addPage(path, html) {
      pages.set(path, html);
      return new URL(path, server.url).href;
    },
  };
  try {
    return await fn(server);
  } finally {
    http.closeAllConnections();
    await new Promise((ok) => http.close(ok));
    rmSync(root, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- browser

/** Launches headless Chromium for `fn(browser)` and always closes it afterwards. */
export async function withBrowser(fn) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    return await fn(browser);
  } finally {
    await browser.close().catch(() => {});
  }
}

/**
 * A page in a fresh browser context (own, empty HTTP cache and storage) emulating the phone.
 * Service workers are blocked: the app's worker would fetch the whole app in the background of
 * every figure (Lighthouse's runs, in a browser of their own, keep it).
 * `cpuThrottle` (e.g. 4) slows the page's CPU through CDP before anything is loaded.
 * Close it with `page.context().close()` (or `closePage(page)`).
 */
export async function newPhonePage(browser, { cpuThrottle = 1 } = {}) {
  const context = await browser.newContext({
    ...PHONE,
    locale: 'zh-CN',
    colorScheme: 'light',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(20_000);
  context.setDefaultNavigationTimeout(30_000);
  const page = await context.newPage();
  if (cpuThrottle !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }
  return page;
}

export const closePage = (page) =>
  page
    .context()
    .close()
    .catch(() => {});

/** Opens the app and waits until the home screen (tab bar with "每日答题") is shown and idle. */
export async function openHome(page, url, { idleMs = 800 } = {}) {
  await page.goto(url);
  await page.getByRole('tab', { name: '每日答题' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  // The stand-in host answers its configuration request after 400 ms: let that pass too.
  await page.waitForTimeout(idleMs);
}

/** Milliseconds from navigation start to first contentful paint, waiting for it if need be. */
export async function firstContentfulPaint(page) {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    null,
    { timeout: 20_000 },
  );
  return handle.jsonValue();
}

// ---------------------------------------------------------------- frames from a trace

const BAD_STATES = new Set(['STATE_DROPPED', 'STATE_PRESENTED_PARTIAL']);

/**
 * Runs `action(page)` under a Chromium trace and counts the compositor's frames in its window.
 * The window runs from a performance.mark() just before the action to one after it has settled
 * (the action waits for that itself); `tailMs` more pass before the trace stops, so reports of
 * frames still in flight at the end mark are written.
 */
export async function traceFrames(page, action, { tailMs = 300 } = {}) {
  const events = await traceWindow(page, FRAME_CATEGORIES, 'bench:window', action, { tailMs });
  return countFrames(events);
}

/**
 * Runs `action(page)` under a Chromium trace of `categories`, between the user-timing marks
 * `${mark}-start` and `${mark}-end`, and returns the trace's events. `tailMs` more pass after the
 * end mark before the trace stops, for events still in flight.
 */
export async function traceWindow(page, categories, mark, action, { tailMs = 0 } = {}) {
  const browser = page.context().browser();
  await browser.startTracing(page, { categories });
  let trace;
  try {
    await page.evaluate((name) => performance.mark(`${name}-start`), mark);
    await action(page);
    await page.evaluate((name) => performance.mark(`${name}-end`), mark);
    if (tailMs > 0) await page.waitForTimeout(tailMs);
  } finally {
    trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  }
  return trace.traceEvents ?? trace;
}

/**
 * Opens a pushed screen by tapping the button named `buttonName`, waits, then goes back with the
 * browser's back (the app's navigator pops its top screen on it), and waits again. Fails when the
 * tap pushed nothing: the navigator adds a history entry per pushed screen.
 */
export async function pushAndPop(page, buttonName, { waitMs = 600 } = {}) {
  const depth = () => page.evaluate(() => history.length);
  const before = await depth();
  await page.getByRole('button', { name: buttonName }).tap();
  await page.waitForTimeout(waitMs);
  if ((await depth()) <= before) throw new Error(`tapping '${buttonName}' pushed no screen`);
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForTimeout(waitMs);
}

/** Runs `run` up to `count` times; stops early at the first result that says why it was skipped. */
export async function repeatUntilSkip(count, run) {
  const results = [];
  for (let i = 0; i < count; i++) {
    const result = await run();
    if (result.skip) return { results, skip: result.skip };
    results.push(result);
  }
  return { results, skip: null };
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
export function countFrames(events) {
  const marks = Object.fromEntries(events.filter((e) => e.name?.startsWith('bench:window-')).map((e) => [e.name, e]));
  const start = marks['bench:window-start'];
  const end = marks['bench:window-end'];
  if (!start || !end) throw new Error('trace lacks the window marks (blink.user_timing)');
  const frames = new Map();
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
  const worst = (f) =>
    ['STATE_DROPPED', 'STATE_PRESENTED_PARTIAL', 'STATE_PRESENTED_ALL'].find((s) => f.states.includes(s));
  // The move starts with the first frame in which the compositor animates; frames before it wait for
  // the tap's own work, which the taps' figures judge.
  const moveStart = Math.min(...all.filter((f) => f.moving).map((f) => f.ts));
  const byState = {};
  for (const f of real) byState[worst(f)] = (byState[worst(f)] ?? 0) + 1;
  return {
    windowMs: (end.ts - start.ts) / 1000,
    frames: real.length,
    idleBeats: all.length - real.length,
    badAffectingSmoothness: bad.filter((f) => f.affectsSmoothness).length,
    badAny: bad.length,
    // When each frame that affects smoothness began, in ms after the window's start.
    badAtMs: bad.filter((f) => f.affectsSmoothness).map((f) => Math.round((f.ts - start.ts) / 1000)),
    badBeforeMove: bad.filter((f) => f.affectsSmoothness && f.ts < moveStart).length,
    moveStartMs: Number.isFinite(moveStart) ? Math.round((moveStart - start.ts) / 1000) : null,
    byState,
  };
}

/** The short commit and whether the tree has changes, for the results file (read-only git). */
export function gitDescribe() {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain'], { cwd: ROOT, encoding: 'utf8' }).trim() !== '';
    return dirty ? `${commit}+changes` : commit;
  } catch {
    return 'unknown';
  }
}

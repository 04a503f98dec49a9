// Kestrilla's benchmark: `npm run bench` (builds first). Serves dist/ on a free loopback port, drives
// Debian's Chromium as a 390 × 844 phone (device scale 3, touch) and prints one block per figure.
// The same report is written to bench/results/latest.json (git-ignored).
//
// Speed is judged as a ratio against a baseline measured in the same run, never as an absolute time:
// the machines are shared and noisy, so figures are repeated and medians printed with their spread.
//
// To add a figure: write `export async function myFigure({ browser, server })` returning
// `{ lines: string[], data }` in bench/figures/, and add it to FIGURES below.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { answerToNext } from './figures/answer_next.mjs';
import { bankBrowser } from './figures/bank_browser.mjs';
import { bankLoading } from './figures/bank_loading.mjs';
import { firstLoadSize } from './figures/first_load.mjs';
import { firstPaint } from './figures/first_paint.mjs';
import { focusTick } from './figures/focus_tick.mjs';
import { lighthouseScores } from './figures/lighthouse.mjs';
import { transitionFrames } from './figures/frames.mjs';
import { restorePaint } from './figures/restore_paint.mjs';
import { startTasksFigure } from './figures/start_tasks.mjs';
import { earlyTaps, settledTaps } from './figures/taps.mjs';
import { ROOT, gitDescribe, withBrowser, withServer, withTimeout } from './lib.mjs';

const FIGURES = [
  { name: 'first load size', run: firstLoadSize, timeoutMs: 90_000 },
  { name: 'first paint', run: firstPaint, timeoutMs: 240_000 },
  { name: "start's tasks", run: startTasksFigure, timeoutMs: 180_000 },
  { name: 'early taps', run: earlyTaps, timeoutMs: 600_000 },
  { name: 'settled taps', run: settledTaps, timeoutMs: 300_000 },
  { name: 'transition frames', run: transitionFrames, timeoutMs: 300_000 },
  { name: 'question bank loading', run: bankLoading, timeoutMs: 300_000 },
  { name: 'question bank loading in Chromium', run: bankBrowser, timeoutMs: 300_000 },
  { name: 'answer to next question', run: answerToNext, timeoutMs: 150_000 },
  { name: 'focus session tick', run: focusTick, timeoutMs: 300_000 },
  { name: 'first paint with a kept session', run: restorePaint, timeoutMs: 180_000 },
  { name: 'lighthouse', run: lighthouseScores, timeoutMs: 600_000 },
];

const only = process.argv.slice(2); // optional: names (or parts of names) of the figures to run
const started = Date.now();
const results = { date: new Date().toISOString(), commit: gitDescribe(), node: process.version, figures: {} };
let failed = 0;

await withServer((server) =>
  withBrowser(async (browser) => {
    results.chromium = browser.version();
    console.log(`Kestrilla bench — Chromium ${results.chromium}, ${results.commit}, ${server.url}`);
    for (const figure of FIGURES) {
      if (only.length && !only.some((word) => figure.name.includes(word))) continue;
      try {
        const { lines, data } = await withTimeout(figure.run({ browser, server }), figure.timeoutMs, figure.name);
        for (const line of lines) console.log(line);
        results.figures[figure.name] = data;
      } catch (error) {
        failed++;
        console.log(`${figure.name}: FAILED: ${error?.stack ?? error}`);
        results.figures[figure.name] = { error: String(error?.message ?? error) };
      }
    }
  }),
);

results.seconds = Math.round((Date.now() - started) / 1000);
const out = join(ROOT, 'bench', 'results');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
console.log(`(${results.seconds} s; written to bench/results/latest.json)`);
process.exitCode = failed ? 1 : 0;

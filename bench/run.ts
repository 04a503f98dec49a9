// Kestrilla's benchmark: `npm run bench` (builds first). Serves dist/ on a free loopback port, drives
// Debian's Chromium as a 390 × 844 phone (device scale 3, touch) and prints one block per figure.
// The same report is written to bench/results/latest.json (git-ignored). Node runs it through
// scripts/run_ts.mjs, which loads TypeScript.
//
// Speed is judged as a ratio against a baseline measured in the same run, never as an absolute time:
// the machines are shared and noisy, so figures are repeated and medians printed with their spread.
//
// Each figure is a module of bench/figures/ that says what it measures, its baseline and its aim;
// the harness is lib.ts (with trace.ts, first_screen.ts and tap_probe.ts). To add a figure: export a Figure from a
// module there and list it in FIGURES below.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { answerToNext } from './figures/answer_next';
import { bankBrowser } from './figures/bank_browser';
import { bankLoading } from './figures/bank_loading';
import { firstLoadSize } from './figures/first_load';
import { firstPaint } from './figures/first_paint';
import { focusTick } from './figures/focus_tick';
import { transitionFrames } from './figures/frames';
import { lighthouseScores } from './figures/lighthouse';
import { notebookOpen } from './figures/notebook_open';
import { restorePaint } from './figures/restore_paint';
import { startTasksFigure } from './figures/start_tasks';
import { earlyTaps } from './figures/early_taps';
import { settledTaps } from './figures/settled_taps';
import { ROOT, errorMessage, errorText, gitDescribe, withBrowser, withServer, withTimeout, type Figure } from './lib';

const FIGURES: Figure[] = [
  firstLoadSize,
  firstPaint,
  startTasksFigure,
  earlyTaps,
  settledTaps,
  transitionFrames,
  bankLoading,
  bankBrowser,
  answerToNext,
  focusTick,
  restorePaint,
  notebookOpen,
  lighthouseScores,
];

const only = process.argv.slice(2); // optional: names (or parts of names) of the figures to run
const started = Date.now();
const results = {
  date: new Date().toISOString(),
  commit: gitDescribe(),
  node: process.version,
  chromium: '',
  figures: {} as Record<string, unknown>,
  seconds: 0,
};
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
        console.log(`${figure.name}: FAILED: ${errorText(error)}`);
        results.figures[figure.name] = { error: errorMessage(error) };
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

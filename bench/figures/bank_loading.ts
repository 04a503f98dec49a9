// Question bank loading in Node: what the quiz's loading costs (JSON.parse + the app's quizLists)
// for banks of 1,000, 10,000 and 100,000 questions per category, and how it grows.
// Baseline: a bare JSON.parse of the same text, timed interleaved in the same process
// (../bank/worker.ts, one fresh child process per size under --expose-gc).
// Printed per size: load and parse with their spread, the ratio of the medians and the spread of the
// per-pair ratios; then the growth from 10,000 to 100,000 per category (linear ≈ 10) of the load, of
// the bare parse and of their difference (the converter's own part). Linear is judged on the load;
// the bare JSON.parse shows how far V8 by itself strays from linear.
// Aims: ratio under 1.5 at 100,000; a load that grows linearly (×7 to ×13).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { WorkerResult } from '../bank/worker';
import { ROOT, errorMessage, fewDigits, ratioAgainstAim, summary } from '../lib';
import type { Figure, Summary } from '../lib';

const RUN_TS = fileURLToPath(new URL('../../scripts/run_ts.mjs', import.meta.url));
const WORKER = fileURLToPath(new URL('../bank/worker.ts', import.meta.url));
const WORKER_TIMEOUT_MS = 120_000;
const SIZES = [1_000, 10_000, 100_000] as const;
const AIM_RATIO = 1.5;
/** Growth of time from 10k to 100k per category that still counts as linear (noise and GC allowed). */
const LINEAR = { low: 7, high: 13 };

type Times = Extract<WorkerResult, { time: unknown }>['time'];

/** Runs the worker for `size` and resolves with its times; rejects on a crash, a bad line or a time-out. */
function runWorker(size: number): Promise<Times> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--expose-gc', RUN_TS, WORKER, String(size)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`bank worker ${size} timed out after ${WORKER_TIMEOUT_MS / 1000} s`));
    }, WORKER_TIMEOUT_MS);
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      let result: WorkerResult;
      try {
        result = JSON.parse(out.trim().split('\n').at(-1) ?? '') as WorkerResult;
      } catch {
        reject(new Error(`bank worker exited with ${code} without a result: ${(err || out).trim().slice(-600)}`));
        return;
      }
      if ('error' in result) reject(new Error(result.error));
      else resolve(result.time);
    });
  });
}

const spread = (s: Summary) => `${fewDigits(s.median)} (${fewDigits(s.min)}–${fewDigits(s.max)})`;
const count = (n: number) => n.toLocaleString('en-US');

export const bankLoading: Figure = {
  name: 'question bank loading',
  timeoutMs: 300_000,
  async run() {
    const sizes: Times[] = [];
    try {
      for (const size of SIZES) sizes.push(await runWorker(size));
    } catch (error) {
      return {
        lines: [`question bank loading: not measured: ${errorMessage(error).split('\n')[0]}`],
        data: { error: errorMessage(error) },
      };
    }
    const rows = sizes.map((s) => {
      const load = summary(s.loadMs);
      const parse = summary(s.parseMs);
      const pairRatios = summary(s.loadMs.map((value, i) => value / s.parseMs[i]!));
      return { ...s, load, parse, ratio: load.median / parse.median, pairRatios };
    });
    const lines = [
      `question bank loading, Node ${process.version}: load = JSON.parse + the app's quizLists (convertListNotNull ×4), baseline = JSON.parse, medians:`,
      `  ${'per category'.padStart(12)} ${'load ms'.padStart(20)} ${'parse ms'.padStart(20)} ${'ratio (pairs)'.padStart(18)}`,
    ];
    for (const r of rows) {
      lines.push(
        `  ${count(r.size).padStart(12)} ${spread(r.load).padStart(20)} ${spread(r.parse).padStart(20)} ` +
          `${`${r.ratio.toFixed(2)} (${r.pairRatios.min.toFixed(2)}–${r.pairRatios.max.toFixed(2)})`.padStart(18)}` +
          `   ${r.loadMs.length} runs, ${(r.textChars / 1e6).toFixed(1)} M chars`,
      );
    }
    const [, mid, big] = rows as [(typeof rows)[0], (typeof rows)[0], (typeof rows)[0]];
    // "converter" = load − parse, the part of the load that is the app's own work.
    const growth = {
      load: big.load.median / mid.load.median,
      parse: big.parse.median / mid.parse.median,
      converter: (big.load.median - big.parse.median) / (mid.load.median - mid.parse.median),
    };
    const linear = growth.load >= LINEAR.low && growth.load <= LINEAR.high;
    lines.push(
      `  at 100,000: ${ratioAgainstAim(big.ratio, AIM_RATIO)}; growth 10k→100k: ` +
        `load ×${growth.load.toFixed(1)}, parse ×${growth.parse.toFixed(1)}, converter (load − parse) ×${growth.converter.toFixed(1)} ` +
        `(aim linear ≈ 10, ${LINEAR.low}–${LINEAR.high})${linear ? '' : '  ** not linear **'}`,
    );
    return {
      lines,
      data: {
        node: process.version,
        aimRatio: AIM_RATIO,
        sizes: rows.map((r) => ({
          perCategory: r.size,
          questions: r.questions,
          textChars: r.textChars,
          loadMs: r.load,
          parseMs: r.parse,
          ratio: r.ratio,
          pairRatios: r.pairRatios,
        })),
        growth10kTo100k: growth,
      },
    };
  },
};

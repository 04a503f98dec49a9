// Question bank loading: what the quiz's loading costs against a bare JSON.parse of the same text,
// for banks of 1,000, 10,000 and 100,000 questions per category (4 categories), in Node.
//
// The work runs in fresh child processes, bench/figures/bank_worker.ts under --expose-gc, one per
// size for the times and one per size and kind for the heap figures (see there for the generated
// bank, the interleaved runs and the heap figures); the bench itself runs without --expose-gc.
// This side takes medians and prints, per size: load and parse times with their spread, the ratio
// of the medians (and the spread of the per-pair ratios), and the heap each keeps; then the growth
// of the times from 10,000 to 100,000 per category (linear ≈ 10) of the load, of the bare parse and
// of their difference (the converter's own part). Linear is judged on the load, within 7–13; the
// bare JSON.parse, measured alike, is there to show how much of a deviation V8 makes by itself (on
// this machine it grows faster than linearly too, and not by its garbage collector, which is about
// a tenth of its time at 100,000). The last line is the share of the load's time per function at
// the largest size, from Node's CPU profile (--cpu-prof, self time).
// Aims: ratio under 1.5 at 100,000; cost that grows linearly.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT, errorMessage, summary } from '../lib';
import type { FigureResult, Summary } from '../lib';
import type { WorkerResult } from './bank_worker';

const NODE_TS = fileURLToPath(new URL('../node_ts.mjs', import.meta.url));
const WORKER = fileURLToPath(new URL('./bank_worker.ts', import.meta.url));
const WORKER_TIMEOUT_MS = 120_000;
const HEAP_TIMEOUT_MS = 60_000;
const AIM_RATIO = 1.5;
/** Growth of time from 10k to 100k per category that still counts as linear (noise and GC allowed). */
const LINEAR = { low: 7, high: 13 };

type Answer<K extends string> = Extract<WorkerResult, Record<K, unknown>>;

/** Runs the worker and resolves with its JSON line; rejects on a crash, a bad line or a time-out. */
function runWorker<K extends 'time' | 'heap' | 'profiled'>(
  answer: K,
  args: string[],
  timeoutMs = WORKER_TIMEOUT_MS,
  nodeFlags: string[] = [],
): Promise<Answer<K>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--expose-gc', ...nodeFlags, NODE_TS, WORKER, ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`bank_worker.ts ${args.join(' ')} timed out after ${timeoutMs / 1000} s`));
    }, timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      const line = out.trim().split('\n').at(-1) ?? '';
      let result: WorkerResult;
      try {
        result = JSON.parse(line) as WorkerResult;
      } catch {
        reject(new Error(`bank_worker.ts exited with ${code} without a result: ${(err || out).trim().slice(-600)}`));
        return;
      }
      if ('error' in result) reject(new Error(result.error));
      else if (answer in result) resolve(result as Answer<K>);
      else reject(new Error(`bank_worker.ts ${args.join(' ')} gave no ${answer}: ${line}`));
    });
  });
}

/** What Node's --cpu-prof writes, as far as it is read here. */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

interface FunctionTime {
  name: string;
  ms: number;
  share: number;
}

/**
 * Self time per function during the profiled loads of a Node --cpu-prof profile: every sample from
 * the first to the last one whose stack holds the frame `root` (so the garbage collector's samples
 * in between count too; nothing else runs then). Names carry their file, not the line: the lines
 * are those of Vite's transformed code.
 */
function selfTimes(profile: CpuProfile, root: string): FunctionTime[] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const below = new Map<number, boolean>();
  const isBelow = (id: number): boolean => {
    if (!below.has(id)) {
      const parent = parents.get(id);
      below.set(id, nodes.get(id)!.callFrame.functionName === root || (parent !== undefined && isBelow(parent)));
    }
    return below.get(id)!;
  };
  const { samples, timeDeltas } = profile;
  const first = samples.findIndex(isBelow);
  const last = samples.findLastIndex(isBelow);
  if (first < 0) return [];
  const micros = new Map<string, number>();
  for (let i = first; i <= last; i++) {
    const { functionName, url } = nodes.get(samples[i]!)!.callFrame;
    const file = url.replace(/^.*\//, '');
    const name = `${functionName || '(anonymous)'}${file ? ` (${file})` : ''}`;
    micros.set(name, (micros.get(name) ?? 0) + (timeDeltas[i + 1] ?? 0));
  }
  const total = [...micros.values()].reduce((a, b) => a + b, 0);
  return [...micros.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([name, us]) => ({ name, ms: us / 1000, share: us / total }));
}

interface ProfileFigure {
  size: number;
  runs: number;
  top: FunctionTime[];
}

/** The profile run: the worker under --cpu-prof in a temporary folder, read and removed after. */
async function profileLoad(size: number): Promise<ProfileFigure> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrilla-bank-prof-'));
  try {
    const { profiled } = await runWorker('profiled', ['profile', String(size)], WORKER_TIMEOUT_MS, [
      '--cpu-prof',
      `--cpu-prof-dir=${dir}`,
      '--cpu-prof-interval=100',
    ]);
    const file = readdirSync(dir).find((name) => name.endsWith('.cpuprofile'));
    if (!file) throw new Error('node wrote no .cpuprofile');
    const profile = JSON.parse(readFileSync(join(dir, file), 'utf8')) as CpuProfile;
    const top = selfTimes(profile, 'profiledLoadBank');
    return { size, runs: profiled.runs, top: top.slice(0, 12).map((f) => ({ ...f, ms: f.ms / profiled.runs })) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

type SizeTimes = Answer<'time'>['time'] & { loadHeap: number; parseHeap: number };

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const fixed = (value: number) => (value < 10 ? value.toFixed(1) : String(Math.round(value)));
const spread = (s: Summary) => `${fixed(s.median)} (${fixed(s.min)}–${fixed(s.max)})`;
const count = (n: number) => n.toLocaleString('en-US');

export async function bankLoading(): Promise<FigureResult> {
  const SIZES = [1_000, 10_000, 100_000] as const;
  const sizes: SizeTimes[] = [];
  let profile: ProfileFigure;
  try {
    for (const size of SIZES) {
      const { time } = await runWorker('time', ['time', String(size)]);
      const heap = async (kind: 'load' | 'parse') =>
        (await runWorker('heap', ['heap', String(size), kind], HEAP_TIMEOUT_MS)).heap.bytes;
      const loadHeap = await heap('load');
      const parseHeap = await heap('parse');
      sizes.push({ ...time, loadHeap, parseHeap });
    }
    profile = await profileLoad(SIZES.at(-1)!);
  } catch (error) {
    return {
      lines: [`question bank loading: not measured: ${errorMessage(error).split('\n')[0]}`],
      data: { error: errorMessage(error) },
    };
  }
  const rows = sizes.map((s) => {
    const load = summary(s.loadMs);
    const parse = summary(s.parseMs);
    const pairRatios = s.loadMs.map((value, i) => value / s.parseMs[i]!);
    return { ...s, load, parse, ratio: load.median / parse.median, pairRatios: summary(pairRatios) };
  });
  const lines = [
    `question bank loading, Node ${process.version}: load = JSON.parse + the app's quizLists (convertListNotNull ×4), baseline = JSON.parse, medians:`,
    `  ${'per category'.padStart(12)} ${'load ms'.padStart(20)} ${'parse ms'.padStart(20)} ${'ratio (pairs)'.padStart(18)} ${'heap MB load / parse'.padStart(21)}`,
  ];
  for (const r of rows) {
    lines.push(
      `  ${count(r.size).padStart(12)} ${spread(r.load).padStart(20)} ${spread(r.parse).padStart(20)} ` +
        `${`${r.ratio.toFixed(2)} (${r.pairRatios.min.toFixed(2)}–${r.pairRatios.max.toFixed(2)})`.padStart(18)} ` +
        `${`${mb(r.loadHeap)} / ${mb(r.parseHeap)}`.padStart(21)}   ${r.loadMs.length} runs, ${(r.textChars / 1e6).toFixed(1)} M chars`,
    );
  }
  const at = (size: number) => rows.find((r) => r.size === size);
  const big = at(100_000);
  const mid = at(10_000);
  let growth = null;
  if (big && mid) {
    // "converter" = load − parse, the part of the load that is the app's own work.
    const converter = (big.load.median - big.parse.median) / (mid.load.median - mid.parse.median);
    growth = {
      load: big.load.median / mid.load.median,
      parse: big.parse.median / mid.parse.median,
      converter,
      loadHeap: big.loadHeap / mid.loadHeap,
    };
    const linear = growth.load >= LINEAR.low && growth.load <= LINEAR.high;
    const ratioOk = big.ratio < AIM_RATIO;
    lines.push(
      `  at 100,000: ratio ${big.ratio.toFixed(2)} (aim < ${AIM_RATIO})${ratioOk ? '' : '  ** over aim **'}; growth 10k→100k: ` +
        `load ×${growth.load.toFixed(1)}, parse ×${growth.parse.toFixed(1)}, converter (load − parse) ×${growth.converter.toFixed(1)}, ` +
        `load heap ×${growth.loadHeap.toFixed(1)} ` +
        `(aim linear ≈ 10, ${LINEAR.low}–${LINEAR.high})${linear ? '' : '  ** not linear **'}`,
    );
  } else {
    lines.push('  aims (ratio < 1.5 at 100,000, linear growth): not measured: a size is missing');
  }
  const top = profile.top;
  const shown = top
    .slice(0, 5)
    .map((f) => `${f.name.replace('parseBankText (bank_timing.ts)', 'JSON.parse')} ${Math.round(f.share * 100)}%`);
  if (top.length === 0) shown.push('not measured: no samples of the profiled loads');
  lines.push(`  where the load's time goes at ${count(profile.size)} (CPU profile, self time): ${shown.join(', ')}`);
  return {
    lines,
    data: {
      node: process.version,
      sizes: rows.map((r) => ({
        perCategory: r.size,
        questions: r.questions,
        textChars: r.textChars,
        loadMs: r.load,
        parseMs: r.parse,
        ratio: r.ratio,
        pairRatios: r.pairRatios,
        loadHeapBytes: r.loadHeap,
        parseHeapBytes: r.parseHeap,
      })),
      growth10kTo100k: growth,
      aimRatio: AIM_RATIO,
      profile,
    },
  };
}

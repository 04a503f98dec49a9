// Child process of the "question bank loading" figure (bank_loading.ts), one fresh process per
// measurement, so that no size runs in a heap shaped by another:
//   node --expose-gc bench/node_ts.mjs bench/figures/bank_worker.ts time SIZE            → { time } or { error }
//   node --expose-gc bench/node_ts.mjs bench/figures/bank_worker.ts heap SIZE load|parse → { heap } or { error }
//   node --expose-gc --cpu-prof … bench/node_ts.mjs bench/figures/bank_worker.ts profile SIZE → { profiled } or { error }
// (one JSON line on stdout). It needs gc(), which the main bench process does not have.
//
// The code measured is the app's own, from its TypeScript sources as Vite's module runner loads
// them (bench/node_ts.mjs): quizLists (src/ui/pages/quiz/quiz_bank.ts), the converter
// (src/generated/json/base/json_convert_content.ts) and the record classes it builds.
//
// SIZE is questions per category (four categories):
// - a deterministic bank is generated (see ../bank_text.ts) as JSON text, indented like
//   public/assets/questions.json; after a warm-up of both kinds on a 1,000 bank, the app's output
//   for it is checked (it never throws: a bad element would give an empty list);
// - "load" = JSON.parse + the app's quizLists, which is what QuizLogic does with the bank's text;
//   "parse" = JSON.parse alone (../bank_timing.ts);
// - time: the two are timed interleaved (alternating which goes first), after a gc() each; the
//   parent takes the medians;
// - profile: PROFILE_RUNS loads inside profiledLoadBank(), for the parent, which runs this process
//   under Node's --cpu-prof and reads the self time per function below that function from the
//   profile Node writes at exit: where the load's time goes;
// - heap: gc(), heap used before; run; gc() with the result still referenced; heap used after. The
//   JSON text is alive on both sides and not counted. Its own fresh process, because in a process
//   that has parsed the text before, the figure for the same text moves by a fifth from one
//   measurement to the next (how much V8 shares short strings depends on its state); fresh, it
//   repeats to within a few kilobytes.
import { getHeapStatistics } from 'node:v8';
import { QUIZ_CATEGORIES } from '@/ui/pages/quiz/quiz_categories';
import { generateBank } from '../bank_text';
import { checkBank, fullGc, loadBank, parseBankText, timePairs, warmUp } from '../bank_timing';

/** Interleaved pairs of timed runs per size: fewer at the big sizes, which take seconds each. */
const repeatsFor = (size: number) => (size <= 1_000 ? 21 : size <= 10_000 ? 15 : 7);
const PROFILE_RUNS = 3;
const [MODE, SIZE_ARG, OPTION] = process.argv.slice(2);
const SIZE = Number(SIZE_ARG);

/** What the worker writes: one of these, as one JSON line. */
export type WorkerResult =
  | { time: { size: number; questions: number; textChars: number; loadMs: number[]; parseMs: number[] } }
  | { heap: { size: number; kind: 'load' | 'parse'; bytes: number } }
  | { profiled: { size: number; runs: number } }
  | { error: string };

const heapUsed = () => getHeapStatistics().used_heap_size;

let sink: unknown = null; // keeps a result reachable across the gc() of the heap figure
function heapOf(fn: (text: string) => unknown, text: string): { bytes: number; kept: unknown } {
  sink = null;
  fullGc();
  const before = heapUsed();
  sink = fn(text);
  fullGc();
  const after = heapUsed();
  const kept = sink;
  sink = null;
  return { bytes: after - before, kept };
}

function main(): WorkerResult {
  if (typeof globalThis.gc !== 'function') throw new Error('run with node --expose-gc');
  if (!['time', 'heap', 'profile'].includes(MODE ?? '') || !(SIZE > 0)) {
    throw new Error('usage: bank_worker.ts time SIZE | heap SIZE load|parse | profile SIZE');
  }
  warmUp();
  const text = generateBank(SIZE);
  if (MODE === 'heap') {
    if (OPTION !== 'load' && OPTION !== 'parse') throw new Error(`heap of what? ${OPTION}`);
    return {
      heap: { size: SIZE, kind: OPTION, bytes: heapOf(OPTION === 'load' ? loadBank : parseBankText, text).bytes },
    };
  }
  if (MODE === 'profile') {
    // The parent looks for this function's name in the profile: only the samples below it count.
    const profiledLoadBank = (bankText: string) => loadBank(bankText);
    fullGc();
    for (let i = 0; i < PROFILE_RUNS; i++) profiledLoadBank(text);
    return { profiled: { size: SIZE, runs: PROFILE_RUNS } };
  }
  const wrong = checkBank(text);
  if (wrong) throw new Error(wrong);
  const { loadMs, parseMs } = timePairs(text, repeatsFor(SIZE));
  return { time: { size: SIZE, questions: SIZE * QUIZ_CATEGORIES.length, textChars: text.length, loadMs, parseMs } };
}

let result: WorkerResult;
try {
  result = main();
} catch (error) {
  result = { error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  process.exitCode = 1;
}
process.stdout.write(`${JSON.stringify(result)}\n`);

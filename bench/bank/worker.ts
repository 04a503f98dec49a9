// Child process of the "question bank loading" figure (../figures/bank_loading.ts), one fresh
// process per size, so that no size runs in a heap shaped by another:
//   node --expose-gc scripts/run_ts.mjs bench/bank/worker.ts SIZE   → one JSON line: { time } or { error }
// It needs gc(), which the main bench process does not have.
//
// The code measured is the app's own, from its TypeScript sources as Vite's module runner loads
// them (scripts/run_ts.mjs): quizLists (src/ui/pages/quiz/quiz_bank.ts), the converter and the
// record classes it builds. SIZE is questions per category (four categories): a deterministic bank
// is generated (text.ts); after a warm-up of both kinds on a 1,000 bank, the app's output for it is
// checked (it never throws: a bad element would give an empty list); then "load" (JSON.parse + the
// app's quizLists, which is what QuizLogic does with the bank's text) and "parse" (JSON.parse
// alone) are timed interleaved, after a gc() each (timing.ts). The parent takes the medians.
import { QUIZ_CATEGORIES } from '@/ui/pages/quiz/quiz_categories';
import { errorText } from '../lib';
import { generateBank } from './text';
import { checkBank, timePairs, warmUp } from './timing';

/** Interleaved pairs of timed runs per size: fewer at the big sizes, which take seconds each. */
const pairsFor = (size: number) => (size <= 1_000 ? 21 : size <= 10_000 ? 15 : 7);

/** What the worker writes, as one JSON line. */
export type WorkerResult =
  | { time: { size: number; questions: number; textChars: number; loadMs: number[]; parseMs: number[] } }
  | { error: string };

function main(size: number): WorkerResult {
  if (!(size > 0)) throw new Error('usage: worker.ts SIZE');
  warmUp();
  const text = generateBank(size);
  const wrong = checkBank(text);
  if (wrong) throw new Error(wrong);
  const { loadMs, parseMs } = timePairs(text, pairsFor(size));
  return { time: { size, questions: size * QUIZ_CATEGORIES.length, textChars: text.length, loadMs, parseMs } };
}

let result: WorkerResult;
try {
  result = main(Number(process.argv[2]));
} catch (error) {
  result = { error: errorText(error) };
  process.exitCode = 1;
}
process.stdout.write(`${JSON.stringify(result)}\n`);

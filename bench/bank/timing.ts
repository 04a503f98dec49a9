// The question bank's loading against a bare JSON.parse of the same text, timed alike in Node
// (worker.ts) and in Chromium (page_entry.ts). The functions are named, so that a CPU profile
// (../lab/bank_profile.ts) shows JSON.parse's time (a builtin, counted as its caller's own time)
// apart from the app's work.
import { quizLists } from '@/ui/pages/quiz/quiz_bank';
import { QUIZ_CATEGORIES } from '@/ui/pages/quiz/quiz_categories';
import { generateBank } from './text';

export function parseBankText(text: string): unknown {
  return JSON.parse(text);
}

/** What the quiz does with the bank's text: JSON.parse, then the app's own quizLists. */
export function loadBank(text: string): ReturnType<typeof quizLists> {
  return quizLists(parseBankText(text));
}

/** Null when the app's loading gives every question of the bank, else what it gave. */
export function checkBank(text: string): string | null {
  const bank = JSON.parse(text) as Record<string, unknown[] | undefined>;
  const lists = loadBank(text);
  for (const category of QUIZ_CATEGORIES) {
    const given = lists[category]?.length;
    const expected = bank[category]?.length;
    if (given !== expected) return `the app gave ${given ?? 'no'} questions of ${expected ?? 'none'} for ${category}`;
  }
  return null;
}

/** Two full collections, so that no garbage of the run before is collected in the next one. */
export function fullGc(): void {
  if (!globalThis.gc) throw new Error('no gc(): run with --expose-gc');
  globalThis.gc();
  globalThis.gc();
}

/** Milliseconds per call of `repeat` calls in a row, after a full collection. */
export function timed(fn: (text: string) => unknown, text: string, repeat = 1): number {
  fullGc();
  const start = performance.now();
  for (let i = 0; i < repeat; i++) fn(text);
  return (performance.now() - start) / repeat;
}

/** Both, a few times on a small bank, so that neither is timed cold. */
export function warmUp(): void {
  const warm = generateBank(1_000);
  for (let i = 0; i < 5; i++) {
    loadBank(warm);
    parseBankText(warm);
  }
}

/**
 * Interleaved pairs, alternating which goes first. Each figure is the mean of `repeat` calls: a
 * throttled CPU is paused in slices of a few ms, which a single call of a millisecond falls into or not.
 */
export function timePairs(text: string, pairs: number, repeat = 1): { loadMs: number[]; parseMs: number[] } {
  const loadMs: number[] = [];
  const parseMs: number[] = [];
  for (let i = 0; i < pairs; i++) {
    if (i % 2 === 0) {
      loadMs.push(timed(loadBank, text, repeat));
      parseMs.push(timed(parseBankText, text, repeat));
    } else {
      parseMs.push(timed(parseBankText, text, repeat));
      loadMs.push(timed(loadBank, text, repeat));
    }
  }
  return { loadMs, parseMs };
}

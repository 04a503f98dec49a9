import { LARGEST_COUNT, type KeptKey } from '@/platform/store/kept_keys';
import { QUIZ_CATEGORIES } from './quiz_categories';
import { CORRECT_COUNT_KEY, HELD_KEY_PREFIX, PROGRESS_KEY_PREFIX } from './quiz_logic';
import { WRONG_COUNT_KEY, WRONG_KEY_PREFIX, WRONG_ORDER_KEY } from './quiz_notebook/wrong_answers';

const categories = QUIZ_CATEGORIES.join('|');
const PROGRESS = new RegExp(`^${PROGRESS_KEY_PREFIX}(${categories})$`);
const HELD = new RegExp(`^${HELD_KEY_PREFIX}(${categories})$`);
const ENTRY = new RegExp(`^${WRONG_KEY_PREFIX}(${categories})_(0|[1-9]\\d*)$`);

/** What each quiz key may hold, for a backup and its restore. */
export function quizKeptKey(key: string): KeptKey | null {
  if (PROGRESS.test(key)) return { largest: LARGEST_COUNT, tally: 'answered' };
  // 4 × position + choice (quiz_held_answer.ts).
  if (HELD.test(key)) return { largest: 4 * LARGEST_COUNT + 4 };
  const entry = ENTRY.exec(key);
  // order × 10 + slot (wrong_answers.ts); orders are handed out one a wrong answer.
  if (entry) {
    const question = { list: entry[1]!, index: Number(entry[2]) };
    return { largest: LARGEST_COUNT * 10 + 4, question, tally: 'notebook' };
  }
  if (key === CORRECT_COUNT_KEY || key === WRONG_ORDER_KEY || key === WRONG_COUNT_KEY)
    return { largest: LARGEST_COUNT };
  return null;
}

// Every key under which the quiz keeps something: the counts, each category's position and held
// answer, and the wrong-answer notebook.
// Relative, not through the '@' alias: the browser tests read this module in Node too.
import { LARGEST_COUNT, type KeptKey } from '../../../platform/store/kept_keys';
import { QUIZ_CATEGORIES, type QuizCategory } from './quiz_categories';

/** Right answers over all categories. */
export const CORRECT_COUNT_KEY = 'quiz_correct_count';
export const PROGRESS_KEY_PREFIX = 'quiz_progress_';
/** Per category, the answer whose verdict is up (quiz_held_answer.ts says how it is kept). */
export const HELD_KEY_PREFIX = 'quiz_held_';

/** A category's position: the index of its next question. */
export const progressKey = (category: QuizCategory) => `${PROGRESS_KEY_PREFIX}${category}`;
export const heldKey = (category: QuizCategory) => `${HELD_KEY_PREFIX}${category}`;

/**
 * A question of the notebook is kept under its category and its index in that category, which an
 * appended question never shifts (wrong_answers.ts says what it holds).
 */
const WRONG_KEY_PREFIX = 'quiz_wrong_';
/** The last order handed out to a notebook entry: it only grows. */
export const WRONG_ORDER_KEY = 'quiz_wrong_order';
/** How many questions the notebook holds, so the quiz tab can show it without reading every entry. */
export const WRONG_COUNT_KEY = 'quiz_wrong_count';

export function wrongAnswerKey(category: QuizCategory, index: number): string {
  return `${WRONG_KEY_PREFIX}${category}_${index}`;
}

/** Whether `key` is the notebook entry of one question (not the order or the count). */
export function isWrongAnswerKey(key: string): boolean {
  return key.startsWith(WRONG_KEY_PREFIX) && key !== WRONG_ORDER_KEY && key !== WRONG_COUNT_KEY;
}

/**
 * The review schedule of a notebook entry: compact JSON text, under its own key beside the entry's
 * (review_schedule.ts says what it holds). Empty or absent: due now.
 */
const REVIEW_KEY_PREFIX = 'quiz_review_';

export function reviewKey(category: QuizCategory, index: number): string {
  return `${REVIEW_KEY_PREFIX}${category}_${index}`;
}

export function isReviewKey(key: string): boolean {
  return key.startsWith(REVIEW_KEY_PREFIX);
}

/** What the quiz tab shows: the two counts, and each category's position and held answer. */
export const QUIZ_TAB_KEYS = [
  CORRECT_COUNT_KEY,
  WRONG_COUNT_KEY,
  ...QUIZ_CATEGORIES.flatMap((category) => [progressKey(category), heldKey(category)]),
];

const categories = QUIZ_CATEGORIES.join('|');
const PROGRESS_KEY = new RegExp(`^${PROGRESS_KEY_PREFIX}(${categories})$`);
const HELD_KEY = new RegExp(`^${HELD_KEY_PREFIX}(${categories})$`);
const WRONG_ANSWER_KEY = new RegExp(`^${WRONG_KEY_PREFIX}(${categories})_(0|[1-9]\\d*)$`);
const REVIEW_KEY = new RegExp(`^${REVIEW_KEY_PREFIX}(${categories})_(0|[1-9]\\d*)$`);
/** A review schedule's text is a few short fields: far past this, it is no schedule of the app's. */
const LONGEST_SCHEDULE = 1000;

/** What each quiz key may hold, for a backup and its restore. */
export function quizKeptKey(key: string): KeptKey | null {
  if (PROGRESS_KEY.test(key)) return { largest: LARGEST_COUNT, tally: 'answered' };
  // 4 × position + choice (quiz_held_answer.ts).
  if (HELD_KEY.test(key)) return { largest: 4 * LARGEST_COUNT + 4 };
  // order × 10 + choice (wrong_answers.ts); orders are handed out one a wrong answer.
  const entry = WRONG_ANSWER_KEY.exec(key);
  if (entry)
    return {
      largest: LARGEST_COUNT * 10 + 4,
      question: { list: entry[1]!, index: Number(entry[2]) },
      tally: 'notebook',
    };
  const review = REVIEW_KEY.exec(key);
  if (review)
    return { largest: LONGEST_SCHEDULE, json: true, question: { list: review[1]!, index: Number(review[2]) } };
  if (key === CORRECT_COUNT_KEY || key === WRONG_ORDER_KEY || key === WRONG_COUNT_KEY)
    return { largest: LARGEST_COUNT };
  return null;
}

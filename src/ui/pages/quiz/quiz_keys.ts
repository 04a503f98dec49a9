// Every key under which the quiz keeps something: the counts, each category's position and held
// answer, and the wrong-answer notebook.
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

/** What the quiz tab shows: the two counts, and each category's position and held answer. */
export const QUIZ_TAB_KEYS = [
  CORRECT_COUNT_KEY,
  WRONG_COUNT_KEY,
  ...QUIZ_CATEGORIES.flatMap((category) => [progressKey(category), heldKey(category)]),
];

// The day's answers, the daily goal and its reminder, and the per-category right answers.

/** Answers of one day (quiz and practice), right ones among them, and whether that day's goal was met (1). */
export interface QuizDayKeys {
  readonly answered: string;
  readonly right: string;
  readonly met: string;
}

/** The keys of the day whose date suffix (`dateSuffix` of the day change source) is `suffix`. */
export function quizDayKeys(suffix: string): QuizDayKeys {
  return {
    answered: `quiz_day_answered_${suffix}`,
    right: `quiz_day_right_${suffix}`,
    met: `quiz_day_met_${suffix}`,
  };
}

/** Answers a day aims at: one of the goal choices. */
export const DAILY_GOAL_KEY = 'quiz_daily_goal';
/** The daily reminder: 1 on, 0 off; its time in minutes after local midnight. */
export const REMINDER_ON_KEY = 'quiz_reminder_on';
export const REMINDER_TIME_KEY = 'quiz_reminder_time';

/**
 * A category's quiz answers and right answers counted since these counts were first kept: the
 * positions tell every answer, the one right count tells no category apart.
 */
export const categoryCountedKey = (category: QuizCategory) => `quiz_category_counted_${category}`;
export const categoryRightKey = (category: QuizCategory) => `quiz_category_right_${category}`;

/** The daily settings every window follows. */
export const DAILY_SETTING_KEYS = [DAILY_GOAL_KEY, REMINDER_ON_KEY, REMINDER_TIME_KEY];

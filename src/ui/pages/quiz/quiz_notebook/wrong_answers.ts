import type { QuizEntity } from '@/entity/quiz_entity';
import type { IntPreferences } from '@/platform/store/preferences';
import { QUIZ_CATEGORIES, type QuizCategory } from '@/ui/pages/quiz/quiz_categories';

/**
 * The wrong-answer notebook in the preference store, as whole numbers like everything else.
 * A question of the notebook is kept under its category and its index in that category, which an
 * appended question never shifts: `quiz_wrong_<category>_<index>` holds `order * 10 + slot`, where
 * `slot` (1 to 4) is the answer that was chosen (a1 to a4) and `order` tells newer from older
 * entries. 0 or absent: not in the notebook.
 */
const WRONG_KEY_PREFIX = 'quiz_wrong_';
/** The last order handed out: it only grows. */
export const WRONG_ORDER_KEY = 'quiz_wrong_order';
/** How many questions the notebook holds, so the quiz tab can show it without reading every entry. */
export const WRONG_COUNT_KEY = 'quiz_wrong_count';

export type AnswerSlot = 1 | 2 | 3 | 4;

/** One question of the notebook. */
export interface WrongAnswer {
  readonly category: QuizCategory;
  readonly index: number;
  /** The answer that was chosen, a1 to a4. */
  readonly slot: AnswerSlot;
  /** Larger is newer. */
  readonly order: number;
}

export function wrongAnswerKey(category: QuizCategory, index: number): string {
  return `${WRONG_KEY_PREFIX}${category}_${index}`;
}

/** The keys of every question that may be in the notebook: those below each category's position. */
export function wrongAnswerKeys(positions: Readonly<Record<QuizCategory, number>>): string[] {
  return QUIZ_CATEGORIES.flatMap((category) =>
    Array.from({ length: positions[category] }, (_, index) => wrongAnswerKey(category, index)),
  );
}

/** The answer slot (1 to 4) whose text is `answer`, or null when none of the four is. */
export function slotOf(quiz: QuizEntity, answer: string): AnswerSlot | null {
  const answers = [quiz.a1, quiz.a2, quiz.a3, quiz.a4];
  const at = answers.indexOf(answer);
  return at < 0 ? null : ((at + 1) as AnswerSlot);
}

export function answerInSlot(quiz: QuizEntity, slot: AnswerSlot): string {
  return [quiz.a1, quiz.a2, quiz.a3, quiz.a4][slot - 1] ?? '';
}

/** What a stored entry says, or null for none (0, absent, or a slot that is not 1 to 4). */
export function decodeWrongAnswer(category: QuizCategory, index: number, stored: number | null): WrongAnswer | null {
  if (stored === null || stored === 0) return null;
  const slot = stored % 10;
  if (slot < 1 || slot > 4) return null;
  return { category, index, slot: slot as AnswerSlot, order: Math.floor(stored / 10) };
}

/** Newest first; entries kept at the same moment in two windows fall back to the bank's order. */
export function newestFirst(a: WrongAnswer, b: WrongAnswer): number {
  return (
    b.order - a.order || QUIZ_CATEGORIES.indexOf(a.category) - QUIZ_CATEGORIES.indexOf(b.category) || a.index - b.index
  );
}

/** The keys that keeping or dropping the entry of one question reads. */
export function entryKeys(category: QuizCategory, index: number): string[] {
  return [wrongAnswerKey(category, index), WRONG_ORDER_KEY, WRONG_COUNT_KEY];
}

/**
 * Puts the question in the notebook as the newest entry, with `slot` as its chosen answer. One that
 * is in it already keeps its place and takes the new answer. Needs `entryKeys` loaded.
 */
export function keepWrongAnswer(prefs: IntPreferences, category: QuizCategory, index: number, slot: AnswerSlot): void {
  const key = wrongAnswerKey(category, index);
  const kept = decodeWrongAnswer(category, index, prefs.getInt(key));
  if (kept) {
    prefs.setInt(key, kept.order * 10 + slot);
    return;
  }
  prefs.add(WRONG_ORDER_KEY, 1);
  prefs.setInt(key, (prefs.getInt(WRONG_ORDER_KEY) ?? 1) * 10 + slot);
  prefs.add(WRONG_COUNT_KEY, 1);
}

/** Takes the question out of the notebook; one that is not in it changes nothing. Needs `entryKeys` loaded. */
export function dropWrongAnswer(prefs: IntPreferences, category: QuizCategory, index: number): void {
  const key = wrongAnswerKey(category, index);
  if (!decodeWrongAnswer(category, index, prefs.getInt(key))) return;
  prefs.setInt(key, 0);
  if ((prefs.getInt(WRONG_COUNT_KEY) ?? 0) > 0) prefs.add(WRONG_COUNT_KEY, -1);
}

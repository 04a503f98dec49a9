import { debugLog } from '@/platform/debug_log';
import type { IntPreferences } from '@/platform/store/preferences';
import { QUIZ_CATEGORIES, type QuizCategory } from '@/ui/pages/quiz/quiz_categories';
import { isAnswerChoice, type AnswerChoice } from '@/ui/pages/quiz/quiz_choice';
import { reviewKey, WRONG_COUNT_KEY, WRONG_ORDER_KEY, wrongAnswerKey } from '@/ui/pages/quiz/quiz_keys';

/**
 * The wrong-answer notebook in the preference store, as whole numbers like everything else: the
 * entry of a question (quiz_keys.ts names it) holds `order * 10 + choice`, where `choice` is the
 * answer that was chosen and `order` tells newer from older entries. 0 or absent: not in the
 * notebook.
 */

/** One question of the notebook. */
export interface WrongAnswer {
  readonly category: QuizCategory;
  readonly index: number;
  /** The answer that was chosen. */
  readonly choice: AnswerChoice;
  /** Larger is newer. */
  readonly order: number;
}

/**
 * Per category, the indexes below which the notebook reads its entries: the category's position
 * (only an answered question is kept) and its list's length in the bank (only a question the bank
 * holds can be shown), whichever is smaller. So a huge stored position reads no more than the bank.
 */
export type NotebookBounds = Readonly<Record<QuizCategory, number>>;

/** The keys of every question that may be in the notebook, within `bounds`. */
export function wrongAnswerKeys(bounds: NotebookBounds): string[] {
  return QUIZ_CATEGORIES.flatMap((category) =>
    Array.from({ length: bounds[category] }, (_, index) => wrongAnswerKey(category, index)),
  );
}

/** The stored number of an entry. */
export function encodeWrongAnswer(order: number, choice: AnswerChoice): number {
  return order * 10 + choice;
}

/** What a stored entry says, or null for none (0, absent, or a choice that is not 1 to 4). */
export function decodeWrongAnswer(category: QuizCategory, index: number, stored: number | null): WrongAnswer | null {
  if (stored === null || stored === 0) return null;
  const choice = stored % 10;
  if (!isAnswerChoice(choice)) return null;
  return { category, index, choice, order: Math.floor(stored / 10) };
}

/** Newest first; entries kept at the same moment in two windows fall back to the bank's order. */
export function newestFirst(a: WrongAnswer, b: WrongAnswer): number {
  return (
    b.order - a.order || QUIZ_CATEGORIES.indexOf(a.category) - QUIZ_CATEGORIES.indexOf(b.category) || a.index - b.index
  );
}

/** The keys that keeping or dropping the entry of one question reads, besides those of `bounds`. */
export function entryKeys(category: QuizCategory, index: number): string[] {
  return [wrongAnswerKey(category, index), reviewKey(category, index), WRONG_ORDER_KEY, WRONG_COUNT_KEY];
}

/** Clears the review schedule of one question: its next entry is due at once. Needs `entryKeys` loaded. */
function forgetSchedule(prefs: IntPreferences, category: QuizCategory, index: number): void {
  if (prefs.getText(reviewKey(category, index))) prefs.setText(reviewKey(category, index), '');
}

/**
 * The largest order whose entry the store still reads back with any choice: `order * 10 + 4` stays
 * within 2^53 - 1, the largest whole number the store keeps.
 */
export const LARGEST_ORDER = Math.floor((Number.MAX_SAFE_INTEGER - 4) / 10);

/** The entries within `bounds`, newest first. Needs their keys loaded. */
export function keptWithin(prefs: IntPreferences, bounds: NotebookBounds): WrongAnswer[] {
  return QUIZ_CATEGORIES.flatMap((category) =>
    Array.from({ length: bounds[category] }, (_, index) =>
      decodeWrongAnswer(category, index, prefs.getInt(wrongAnswerKey(category, index))),
    ).filter((entry) => entry !== null),
  ).sort(newestFirst);
}

/**
 * The order for an entry made newest now. It follows every kept entry, whatever `quiz_wrong_order`
 * holds (absent, not a number, or behind); when it would pass the largest order, the kept entries
 * are numbered again from 1 in their order, which leaves room for as many as the store can hold.
 */
export function handOutOrder(
  prefs: IntPreferences,
  bounds: NotebookBounds,
  category: QuizCategory,
  index: number,
): number {
  const others = keptWithin(prefs, bounds).filter((entry) => entry.category !== category || entry.index !== index);
  const highest = others.reduce((max, entry) => Math.max(max, entry.order), prefs.getInt(WRONG_ORDER_KEY) ?? 0);
  let next = highest + 1;
  if (next > LARGEST_ORDER) {
    others.forEach((entry, at) =>
      prefs.setInt(wrongAnswerKey(entry.category, entry.index), encodeWrongAnswer(others.length - at, entry.choice)),
    );
    debugLog(`quiz notebook: orders reached ${highest}, its ${others.length} entries numbered again from 1`);
    next = others.length + 1;
  }
  prefs.setInt(WRONG_ORDER_KEY, next);
  return next;
}

/**
 * Puts a question just answered wrong in the notebook as its newest entry, with `choice` as the
 * answer chosen, due for review at once; an entry that an earlier store left for it gives way.
 * Needs `entryKeys` and the keys of `bounds` loaded.
 */
export function keepWrongAnswer(
  prefs: IntPreferences,
  bounds: NotebookBounds,
  place: { category: QuizCategory; index: number },
  choice: AnswerChoice,
): void {
  const { category, index } = place;
  prefs.setInt(
    wrongAnswerKey(category, index),
    encodeWrongAnswer(handOutOrder(prefs, bounds, category, index), choice),
  );
  forgetSchedule(prefs, category, index);
  prefs.add(WRONG_COUNT_KEY, 1);
}

/**
 * Takes a question out of the notebook (mastered, or removed), with its schedule; one that is not
 * in it changes nothing. Needs `entryKeys` loaded.
 */
export function dropWrongAnswer(prefs: IntPreferences, category: QuizCategory, index: number): void {
  const key = wrongAnswerKey(category, index);
  if (!decodeWrongAnswer(category, index, prefs.getInt(key))) return;
  prefs.setInt(key, 0);
  forgetSchedule(prefs, category, index);
  if ((prefs.getInt(WRONG_COUNT_KEY) ?? 0) > 0) prefs.add(WRONG_COUNT_KEY, -1);
}

/**
 * Takes out an entry that an earlier store left for a question not answered yet, as that question
 * is answered right: it was never shown nor counted, and must not show once the question is behind
 * the position. Needs its key loaded.
 */
export function dropLeftEntry(prefs: IntPreferences, category: QuizCategory, index: number): void {
  const key = wrongAnswerKey(category, index);
  if (!decodeWrongAnswer(category, index, prefs.getInt(key))) return;
  debugLog(`quiz notebook: ${category}[${index}] had an entry before it was answered; answered right, dropped`);
  prefs.setInt(key, 0);
}

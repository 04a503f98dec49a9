import type { QuizEntity } from '@/entity/quiz_entity';
import { jsonConvert, JsonTypes } from '@/generated/json/base/json_convert_content';
import { debugLog } from '@/platform/debug_log';
import { isJsonObject } from '@/utils/json_shapes';
import { QUIZ_CATEGORIES, type QuizCategory } from './quiz_categories';

export const QUESTION_BANK = 'assets/questions.json';

/**
 * The question bank's lists as the quiz shows them, from the bank's parsed JSON: a category is
 * left out where its list cannot be read or holds nothing, with one line logged for what is wrong.
 */
export function quizLists(bank: unknown): Partial<Record<QuizCategory, readonly QuizEntity[]>> {
  const lists: Partial<Record<QuizCategory, readonly QuizEntity[]>> = {};
  if (!isJsonObject(bank)) {
    debugLog(`${QUESTION_BANK} is not a JSON object, no questions`);
    return lists;
  }
  for (const category of QUIZ_CATEGORIES) {
    const list = jsonConvert.convertListNotNull(bank[category], JsonTypes.QuizEntity);
    if (list === null) debugLog(`${QUESTION_BANK} has no "${category}" list, that category is empty`);
    else if (list.length > 0) lists[category] = showable(category, list);
  }
  return lists;
}

/** The questions of a category that can be shown whole; each one left out is logged by its index. */
function showable(category: QuizCategory, list: readonly QuizEntity[]): readonly QuizEntity[] {
  return list.filter((quiz, index) => {
    if (quiz.isComplete()) return true;
    debugLog(`${QUESTION_BANK}: ${category}[${index}] has a field missing and is left out`);
    return false;
  });
}

import type { QuizEntity } from '@/entity/quiz_entity';
import { jsonConvert, JsonTypes } from '@/generated/json/base/json_convert_content';
import { debugLog, describeError } from '@/platform/debug_log';
import { readTextAsset } from '@/platform/store/assets';
import { isJsonObject } from '@/utils/json_shapes';
import { QUIZ_CATEGORIES, type QuizCategory } from './quiz_categories';

export const QUESTION_BANK = 'assets/questions.json';

/** The bank's lists by category, each left out where it cannot be shown. */
export type QuizLists = Partial<Record<QuizCategory, readonly QuizEntity[]>>;

let bankAskedFor: Promise<string> | null = null;

/**
 * Asks for the question bank ahead of the quiz's controller, which is made a step later in the
 * start; the controller takes this reading over, so a question screen opened early waits less.
 */
export function askForQuestionBank(): void {
  bankAskedFor ??= readTextAsset(QUESTION_BANK);
}

/** The bank's text: the reading asked for ahead, taken over once, or a new one. */
export function readQuestionBank(): Promise<string> {
  const reading = bankAskedFor ?? readTextAsset(QUESTION_BANK);
  bankAskedFor = null;
  return reading;
}

/** The lists of the bank that `read` gives; a bank that cannot be read has none, with one line logged. */
export async function loadQuizLists(read: () => Promise<string>): Promise<QuizLists> {
  let bank: unknown;
  try {
    bank = JSON.parse(await read());
  } catch (error) {
    debugLog(`${QUESTION_BANK} could not be loaded, no questions: ${describeError(error)}`);
    return {};
  }
  return quizLists(bank);
}

/**
 * The question bank's lists as the quiz shows them, from the bank's parsed JSON: a category is
 * left out where its list cannot be read or holds nothing, with one line logged for what is wrong.
 */
export function quizLists(bank: unknown): QuizLists {
  const lists: QuizLists = {};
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

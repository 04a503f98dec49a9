import { debugLog, describeError } from '@/platform/debug_log';
import { readTextAsset } from '@/platform/store/assets';
import { QUIZ_CATEGORIES, type QuizCategory } from '@/ui/pages/quiz/quiz_categories';
import { isJsonObject } from '@/utils/json_shapes';

const EXPLANATIONS_FILE = 'assets/explanations.json';

/** Why each question's right answer is right, by category and index, as in the question bank. */
export type Explanations = Readonly<Record<QuizCategory, readonly string[]>>;

const NONE: Explanations = { guwen: [], shenghuo: [], kexue: [], yishu: [] };

/** The explanations in a parsed file; a category that is not a list of texts is left empty, and logged. */
export function readExplanations(value: unknown): Explanations {
  if (!isJsonObject(value)) {
    debugLog(`${EXPLANATIONS_FILE} is not a JSON object, no explanations`);
    return NONE;
  }
  const read = (category: QuizCategory): readonly string[] => {
    const list = value[category];
    if (Array.isArray(list)) return list.map((text) => (typeof text === 'string' ? text : ''));
    debugLog(`${EXPLANATIONS_FILE} has no "${category}" list, its questions show none`);
    return [];
  };
  return Object.fromEntries(QUIZ_CATEGORIES.map((category) => [category, read(category)])) as Explanations;
}

let loading: Promise<Explanations> | null = null;

/**
 * The explanations, fetched once when the notebook first needs them (never at start). A fetch
 * that failed leaves every explanation out and is tried again at the next call.
 */
export function loadExplanations(read: (path: string) => Promise<string> = readTextAsset): Promise<Explanations> {
  loading ??= read(EXPLANATIONS_FILE)
    .then((text) => readExplanations(JSON.parse(text)))
    .catch((error: unknown) => {
      debugLog(`${EXPLANATIONS_FILE} could not be loaded, no explanations: ${describeError(error)}`);
      loading = null;
      return NONE;
    });
  return loading;
}

import { debugLog, describeError } from '@/platform/debug_log';
import { readTextAsset } from '@/platform/store/assets';
import { perCategory, type QuizCategory } from '@/ui/pages/quiz/quiz_categories';
import { isJsonObject } from '@/utils/json_shapes';

const EXPLANATIONS_FILE = 'assets/explanations.json';

/** Why each question's right answer is right, by category and index, as in the question bank. */
export type Explanations = Readonly<Record<QuizCategory, readonly string[]>>;

const NONE: Explanations = perCategory(() => []);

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
  return perCategory(read);
}

/** How long the notebook waits for its explanations before it gives the request up. */
export const EXPLANATIONS_TIMEOUT_MS = 8000;

type ReadAsset = (path: string, signal: AbortSignal) => Promise<string>;

/** `read(path)`, given up after `ms`: its signal aborts the request, and the promise rejects. */
function readWithin(read: ReadAsset, path: string, ms: number): Promise<string> {
  const controller = new AbortController();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new Error(`no answer in ${ms} ms`);
      controller.abort(error);
      reject(error);
    }, ms);
    read(path, controller.signal)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

/** Where the notebook gets its explanations. */
export interface ExplanationLoader {
  /** The explanations; every one left out when the file could not be had. */
  load(): Promise<Explanations>;
  /** The next load asks for the file again: the one kept lacks an explanation that was needed. */
  forget(): void;
}

/**
 * The explanations file, fetched when the notebook first needs it (never at start) and kept after.
 * A read that failed or gave no answer in time leaves every explanation out, and the next load
 * asks again.
 */
export class ExplanationSource implements ExplanationLoader {
  private loading: Promise<Explanations> | null = null;

  constructor(private readonly read: ReadAsset = readTextAsset) {}

  load(): Promise<Explanations> {
    if (this.loading) return this.loading;
    const attempt: Promise<Explanations> = readWithin(this.read, EXPLANATIONS_FILE, EXPLANATIONS_TIMEOUT_MS)
      .then((text) => readExplanations(JSON.parse(text)))
      .catch((error: unknown) => {
        debugLog(`${EXPLANATIONS_FILE} could not be loaded, no explanations: ${describeError(error)}`);
        if (this.loading === attempt) this.loading = null;
        return NONE;
      });
    this.loading = attempt;
    return attempt;
  }

  forget(): void {
    this.loading = null;
  }
}

export const explanationSource = new ExplanationSource();

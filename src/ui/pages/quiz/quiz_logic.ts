import { ref, type Ref, type ShallowRef } from 'vue';
import type { QuizEntity } from '../../../entity/quiz_entity';
import { jsonConvert, JsonTypes } from '../../../generated/json/base/json_convert_content';
import { readTextAsset } from '../../../platform/assets';
import { debugLog, describeError } from '../../../platform/debug_log';
import { obtainPreferences, type IntPreferences } from '../../../platform/preferences';
import { Controller } from '../../../platform/registry';
import { doubleStringOmitZero } from '../../../utils/extensions/string_extensions';
import { isQuizCategory, QUIZ_CATEGORIES, type QuizCategory } from './quiz_categories';
import type { QuizState } from './quiz_state';

export const QUESTION_BANK = 'assets/questions.json';
export const CORRECT_COUNT_KEY = 'quiz_correct_count';
export const PROGRESS_KEY_PREFIX = 'quiz_progress_';

const progressKey = (category: QuizCategory) => `${PROGRESS_KEY_PREFIX}${category}`;

/** The accuracy as the quiz tab shows it: "--%" before any answer, else a percentage without trailing zeros. */
export function formatAccuracy(answered: number, correct: number): string {
  if (answered < 1) return '--%';
  return `${doubleStringOmitZero(((correct / answered) * 100).toFixed(2))}%`;
}

/** Where the quiz's data comes from; tests give their own. */
export interface QuizSources {
  readBank: () => Promise<string>;
  obtainStore: () => Promise<IntPreferences>;
}

const appSources: QuizSources = {
  readBank: () => readTextAsset(QUESTION_BANK),
  obtainStore: obtainPreferences,
};

/**
 * The quiz's controller: loads the question bank and the stored progress, hands out the question
 * at a category's position and records answers.
 */
export class QuizLogic extends Controller {
  private _prefs: IntPreferences | null = null;
  /** Answers recorded before the store was there, added to what it holds once it is. */
  private readonly unstoredAnswers = { positions: new Map<QuizCategory, number>(), correct: 0 };

  constructor(
    readonly state: QuizState,
    private readonly sources: QuizSources = appSources,
  ) {
    super();
  }

  override async onInit(): Promise<void> {
    await this.loadBank();
    const prefs = await this.sources.obtainStore();
    await prefs.load([CORRECT_COUNT_KEY, ...QUIZ_CATEGORIES.map(progressKey)]);
    this._prefs = prefs;
    this.applyStoredProgress(prefs);
  }

  getProgress(category: string): Ref<number> {
    return isQuizCategory(category) ? this.progressOf(category) : ref(0);
  }

  getQuiz(category: string, position: number): QuizEntity | null {
    if (position < 0 || !isQuizCategory(category)) return null;
    return this.listOf(category).value[position] ?? null;
  }

  answerQuiz(category: string, position: number, answer: string): void {
    const quiz = this.getQuiz(category, position);
    if (!quiz || !isQuizCategory(category)) return;
    this.progressOf(category).value = position + 1;
    const isRight = quiz.right === answer;
    if (isRight) this.state.correctCount.value += 1;
    this._calcAnsweredCount();

    const prefs = this._prefs;
    if (!prefs) {
      const positions = this.unstoredAnswers.positions;
      positions.set(category, (positions.get(category) ?? 0) + 1);
      if (isRight) this.unstoredAnswers.correct += 1;
      return;
    }
    prefs.setInt(progressKey(category), position + 1);
    if (isRight) prefs.setInt(CORRECT_COUNT_KEY, this.state.correctCount.value);
  }

  private _calcAnsweredCount(): void {
    const state = this.state;
    state.answeredCount.value =
      state.guwenProgress.value + state.shenghuoProgress.value + state.kexueProgress.value + state.yishuProgress.value;
  }

  /** Fills the four lists; what cannot be read leaves its category empty, with one line logged. */
  private async loadBank(): Promise<void> {
    let bank: unknown;
    try {
      bank = JSON.parse(await this.sources.readBank());
    } catch (error) {
      debugLog(`${QUESTION_BANK} could not be loaded, no questions: ${describeError(error)}`);
      return;
    }
    if (typeof bank !== 'object' || bank === null || Array.isArray(bank)) {
      debugLog(`${QUESTION_BANK} is not a JSON object, no questions`);
      return;
    }
    const categories = bank as Record<string, unknown>;
    for (const category of QUIZ_CATEGORIES) {
      const list = jsonConvert.convertListNotNull(categories[category], JsonTypes.QuizEntity);
      if (list === null) debugLog(`${QUESTION_BANK} has no "${category}" list, that category is empty`);
      else if (list.length > 0) this.listOf(category).value = list;
    }
  }

  private applyStoredProgress(prefs: IntPreferences): void {
    const unstored = this.unstoredAnswers;
    this.state.correctCount.value = (prefs.getInt(CORRECT_COUNT_KEY) ?? 0) + unstored.correct;
    for (const category of ['yishu', 'shenghuo', 'guwen', 'kexue'] as const) {
      this.progressOf(category).value =
        (prefs.getInt(progressKey(category)) ?? 0) + (unstored.positions.get(category) ?? 0);
    }
    this._calcAnsweredCount();

    if (unstored.correct > 0) prefs.setInt(CORRECT_COUNT_KEY, this.state.correctCount.value);
    for (const category of unstored.positions.keys())
      prefs.setInt(progressKey(category), this.progressOf(category).value);
    unstored.positions.clear();
    unstored.correct = 0;
  }

  private progressOf(category: QuizCategory): Ref<number> {
    return this.state[`${category}Progress`];
  }

  private listOf(category: QuizCategory): ShallowRef<readonly QuizEntity[]> {
    return this.state[`${category}List`];
  }
}

import { ref, type Ref, type ShallowRef } from 'vue';
import type { QuizEntity } from '@/entity/quiz_entity';
import { jsonConvert, JsonTypes } from '@/generated/json/base/json_convert_content';
import { readTextAsset } from '@/platform/store/assets';
import { debugLog, describeError } from '@/platform/debug_log';
import { obtainPreferences, type IntPreferences } from '@/platform/store/preferences';
import { Controller } from '@/platform/navigation/registry';
import { StoreSteps } from '@/platform/store/store_steps';
import { doubleStringOmitZero } from '@/utils/extensions/string_extensions';
import { isJsonObject } from '@/utils/json_shapes';
import { isQuizCategory, QUIZ_CATEGORIES, type QuizCategory } from './quiz_categories';
import type { HeldAnswer, QuizState } from './quiz_state';

export const QUESTION_BANK = 'assets/questions.json';
export const CORRECT_COUNT_KEY = 'quiz_correct_count';
export const PROGRESS_KEY_PREFIX = 'quiz_progress_';

const progressKey = (category: QuizCategory) => `${PROGRESS_KEY_PREFIX}${category}`;
const STORED_KEYS = [CORRECT_COUNT_KEY, ...QUIZ_CATEGORIES.map(progressKey)];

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

let bankAskedFor: Promise<string> | null = null;

/**
 * Asks for the question bank ahead of the quiz's controller, which is made a step later in the
 * start; the controller takes this reading over, so a question screen opened early waits less.
 */
export function askForQuestionBank(): void {
  bankAskedFor ??= readTextAsset(QUESTION_BANK);
}

const appSources: QuizSources = {
  readBank: () => {
    const reading = bankAskedFor ?? readTextAsset(QUESTION_BANK);
    bankAskedFor = null;
    return reading;
  },
  obtainStore: obtainPreferences,
};

/**
 * The quiz's controller: loads the question bank and the stored progress, hands out the question
 * at a category's position and records answers, each for the question it answered.
 */
export class QuizLogic extends Controller {
  private readonly store: StoreSteps;
  private bankLoading: Promise<void> | null = null;

  constructor(
    readonly state: QuizState,
    private readonly sources: QuizSources = appSources,
  ) {
    super();
    this.store = new StoreSteps(() => this.sources.obtainStore(), 'quiz progress');
  }

  override async onInit(): Promise<void> {
    const loading = (this.bankLoading = this.loadBank());
    await loading;
    this.bankLoading = null;
    await this.store.run(STORED_KEYS, (prefs) => this.showStored(prefs));
  }

  /** While the question bank is being read: settles once it has been (or could not be). */
  bankOnItsWay(): Promise<void> | null {
    return this.bankLoading;
  }

  getProgress(category: string): Ref<number> {
    return isQuizCategory(category) ? this.progressOf(category) : ref(0);
  }

  getQuiz(category: string, position: number): QuizEntity | null {
    if (position < 0 || !isQuizCategory(category)) return null;
    return this.listOf(category).value[position] ?? null;
  }

  /**
   * Holds `answer` for the question at `position` while its verdict is up. Refused while another
   * answer of the category is held, so a reopened screen cannot answer the same question again.
   */
  holdAnswer(category: string, position: number, answer: string): boolean {
    if (!isQuizCategory(category) || this.state.heldAnswers.has(category)) return false;
    if (!this.getQuiz(category, position)) return false;
    this.state.heldAnswers.set(category, { position, answer });
    return true;
  }

  /** The answer held for `category`, if any. */
  heldAnswer(category: string): HeldAnswer | null {
    return isQuizCategory(category) ? (this.state.heldAnswers.get(category) ?? null) : null;
  }

  /**
   * Records `answer` for the question at `position` and lets go of the category's held answer.
   * Only the question at the category's position can be answered, and only once: an answer for
   * a question that is no longer there changes nothing.
   */
  answerQuiz(category: string, position: number, answer: string): void {
    if (!isQuizCategory(category)) return;
    if (this.state.heldAnswers.get(category)?.position === position) this.state.heldAnswers.delete(category);
    const quiz = this.getQuiz(category, position);
    if (!quiz || position !== this.progressOf(category).value) return;
    const isRight = quiz.right === answer;
    // Shown at once, so the next question never waits for the store; stored in step with it.
    this.progressOf(category).value = position + 1;
    if (isRight) this.state.correctCount.value += 1;
    this._calcAnsweredCount();
    void this.store.run(STORED_KEYS, (prefs) => {
      prefs.add(progressKey(category), 1);
      if (isRight) prefs.add(CORRECT_COUNT_KEY, 1);
      this.showStored(prefs);
    });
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
    if (!isJsonObject(bank)) {
      debugLog(`${QUESTION_BANK} is not a JSON object, no questions`);
      return;
    }
    for (const category of QUIZ_CATEGORIES) {
      const list = jsonConvert.convertListNotNull(bank[category], JsonTypes.QuizEntity);
      if (list === null) debugLog(`${QUESTION_BANK} has no "${category}" list, that category is empty`);
      else if (list.length > 0) this.listOf(category).value = showable(category, list);
    }
  }

  /** The state as the store holds it. */
  private showStored(prefs: IntPreferences): void {
    this.state.correctCount.value = prefs.getInt(CORRECT_COUNT_KEY) ?? 0;
    for (const category of QUIZ_CATEGORIES) {
      this.progressOf(category).value = prefs.getInt(progressKey(category)) ?? 0;
    }
    this._calcAnsweredCount();
  }

  private progressOf(category: QuizCategory): Ref<number> {
    return this.state[`${category}Progress`];
  }

  private listOf(category: QuizCategory): ShallowRef<readonly QuizEntity[]> {
    return this.state[`${category}List`];
  }
}

/** The questions of a category that can be shown whole; each one left out is logged by its index. */
function showable(category: QuizCategory, list: readonly QuizEntity[]): readonly QuizEntity[] {
  return list.filter((quiz, index) => {
    if (quiz.isComplete()) return true;
    debugLog(`${QUESTION_BANK}: ${category}[${index}] has a field missing and is left out`);
    return false;
  });
}

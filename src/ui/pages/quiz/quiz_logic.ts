import { ref, type Ref, type ShallowRef } from 'vue';
import type { QuizEntity } from '@/entity/quiz_entity';
import { readTextAsset } from '@/platform/store/assets';
import { debugLog, describeError } from '@/platform/debug_log';
import { observeLifecycle, type LifecycleState } from '@/platform/device/lifecycle';
import { TOAST_MS } from '@/platform/feedback/toast';
import { obtainPreferences, type IntPreferences } from '@/platform/store/preferences';
import { Controller } from '@/platform/navigation/registry';
import { StoreSteps } from '@/platform/store/store_steps';
import { doubleStringOmitZero } from '@/utils/extensions/string_extensions';
import { QUESTION_BANK, quizLists } from './quiz_bank';
import { isQuizCategory, QUIZ_CATEGORIES, type QuizCategory } from './quiz_categories';
import { answerOf, choiceOf, decodeHold, encodeHold, type StoredHold } from './quiz_held_answer';
import {
  answerInSlot,
  dropLeftEntry,
  dropWrongAnswer,
  entryKeys,
  isWrongAnswerKey,
  keepPracticeAnswer,
  keepWrongAnswer,
  keptWithin,
  slotOf,
  WRONG_COUNT_KEY,
  wrongAnswerKey,
  wrongAnswerKeys,
  type NotebookBounds,
  type WrongAnswer,
} from './quiz_notebook/wrong_answers';
import type { HeldAnswer, QuizState } from './quiz_state';

export const CORRECT_COUNT_KEY = 'quiz_correct_count';
export const PROGRESS_KEY_PREFIX = 'quiz_progress_';
/** Per category, the answer whose verdict is up (quiz_held_answer.ts says how it is kept). */
export const HELD_KEY_PREFIX = 'quiz_held_';

const progressKey = (category: QuizCategory) => `${PROGRESS_KEY_PREFIX}${category}`;
const heldKey = (category: QuizCategory) => `${HELD_KEY_PREFIX}${category}`;
const STORED_KEYS = [
  CORRECT_COUNT_KEY,
  WRONG_COUNT_KEY,
  ...QUIZ_CATEGORIES.flatMap((category) => [progressKey(category), heldKey(category)]),
];

/**
 * An answer held in another window is that window's to record when its verdict has gone. Held
 * still this long after it was seen, that window was closed during the verdict: this one records it.
 */
export const FOREIGN_VERDICT_MS = TOAST_MS + 1000;

/** The accuracy as the quiz tab shows it: "--%" before any answer, else a percentage without trailing zeros. */
export function formatAccuracy(answered: number, correct: number): string {
  if (answered < 1) return '--%';
  return `${doubleStringOmitZero(((correct / answered) * 100).toFixed(2))}%`;
}

/** Where the quiz's data comes from; tests give their own. */
export interface QuizSources {
  readBank: () => Promise<string>;
  obtainStore: () => Promise<IntPreferences>;
  observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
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
  observeLifecycle,
};

/** This window's answer of a category, from its tap until the store has it. */
interface OwnAnswer extends HeldAnswer {
  /** The verdict has gone and the answer is on its way to the store. */
  readonly verdictGone: boolean;
}

/**
 * The quiz's controller: loads the question bank and the stored progress, hands out the question
 * at a category's position and records answers, each for the question it answered.
 *
 * The store is shared with other windows of the app: an answer is counted only while its
 * question is still the category's next one in the store (read just before), so no question is
 * counted twice; what another window stores is shown when the store says so and, read again,
 * when the app comes back. An answer is kept in the store from the moment it is held, so a
 * close during its verdict loses nothing: the next start records it.
 */
export class QuizLogic extends Controller {
  private readonly store: StoreSteps;
  private readonly own = new Map<QuizCategory, OwnAnswer>();
  /** Answers held in another window: their stored number and the timer that records them if that window has gone. */
  private readonly foreign = new Map<QuizCategory, { code: number; timer: ReturnType<typeof setTimeout> }>();
  private stopWatching: (() => void) | null = null;
  private stopObserving: (() => void) | null = null;
  private bankLoading: Promise<void> | null = null;
  /** Settles once the bank has been read and what the last run left held is recorded. */
  private started: Promise<void> = Promise.resolve();
  /** Told when the notebook may have changed; `fresh`: read it from the store again. */
  private readonly notebookListeners = new Set<(fresh: boolean) => void>();

  constructor(
    readonly state: QuizState,
    private readonly sources: QuizSources = appSources,
  ) {
    super();
    this.store = new StoreSteps(() => this.sources.obtainStore(), 'quiz progress');
  }

  override async onInit(): Promise<void> {
    this.stopWatching = this.store.watch((key) => {
      void this.store.run(STORED_KEYS, (prefs) => this.showStored(prefs));
      // Another window kept, practised or answered: the notebook open here follows.
      if (isWrongAnswerKey(key) || key.startsWith(PROGRESS_KEY_PREFIX)) this.notebookChanged(false);
    });
    this.stopObserving = this.sources.observeLifecycle((state) => {
      if (state !== 'resumed') return;
      void this.store.runFresh(STORED_KEYS, (prefs) => this.showStored(prefs));
      this.notebookChanged(true);
    });
    this.started = this.start();
    await this.started;
    // The tab's count follows what the notebook can show, also after the bank changed under it.
    void this.wrongAnswers();
  }

  private async start(): Promise<void> {
    const loading = (this.bankLoading = this.loadBank());
    await loading;
    this.bankLoading = null;
    // What recording a held answer reads: the notebook's entries, for a wrong one.
    let holdKeys: string[] = [];
    await this.store.runFresh(STORED_KEYS, (prefs) => {
      holdKeys = QUIZ_CATEGORIES.flatMap((category) => {
        const hold = decodeHold(prefs.getInt(heldKey(category)));
        return hold ? this.recordingKeys(prefs, category, hold.position) : [];
      });
    });
    await this.store.runFresh(
      STORED_KEYS,
      (prefs) => {
        for (const category of QUIZ_CATEGORIES) {
          const hold = decodeHold(prefs.getInt(heldKey(category)));
          if (hold && !this.own.has(category)) this.recordHold(prefs, category, hold);
        }
        this.showStored(prefs);
      },
      holdKeys,
    );
  }

  /**
   * Calls `listener` whenever the notebook may have changed: an entry kept or dropped here, another
   * window's write, or the app back in front (`fresh`: read the store again). Returns the function
   * that stops it.
   */
  watchNotebook(listener: (fresh: boolean) => void): () => void {
    this.notebookListeners.add(listener);
    return () => void this.notebookListeners.delete(listener);
  }

  override onClose(): void {
    this.stopWatching?.();
    this.stopObserving?.();
    for (const { timer } of this.foreign.values()) clearTimeout(timer);
    this.foreign.clear();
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
   * Holds `answer` for the question at the category's position while its verdict is up, and
   * keeps it in the store. Refused while another answer of the category is held, here or in
   * another window, so no opening can answer the same question again.
   */
  holdAnswer(category: string, position: number, answer: string): boolean {
    if (!isQuizCategory(category) || this.own.has(category) || this.state.heldAnswers.has(category)) return false;
    const quiz = this.getQuiz(category, position);
    const choice = quiz && choiceOf(quiz, answer);
    if (!choice || position !== this.progressOf(category).value) return false;
    this.own.set(category, { position, answer, verdictGone: false });
    this.state.heldAnswers.set(category, { position, answer });
    void this.store.run([heldKey(category)], (prefs) =>
      prefs.setInt(heldKey(category), encodeHold({ position, choice })),
    );
    return true;
  }

  /** The answer held for `category`, here or in another window, if any. */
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
    const quiz = this.getQuiz(category, position);
    if (!quiz || position !== this.progressOf(category).value) {
      this.letGo(category, position);
      return;
    }
    const isRight = quiz.right === answer;
    // Shown at once, so the next question never waits for the store; stored in step with it.
    this.own.set(category, { position, answer, verdictGone: true });
    this.state.heldAnswers.delete(category);
    this.progressOf(category).value = position + 1;
    if (isRight) this.state.correctCount.value += 1;
    this._calcAnsweredCount();
    void this.store.runFresh(
      STORED_KEYS,
      (prefs) => {
        if (this.own.get(category)?.position === position) this.own.delete(category);
        this.record(prefs, category, quiz, position, answer);
        this.showStored(prefs);
      },
      this.recordingKeys(null, category, position),
    );
  }

  /**
   * The questions of the wrong-answer notebook that can be shown, newest first, as the store holds
   * them now (`fresh`: read again first). An entry whose question the bank no longer holds stays in
   * the store but is left out, and so is not counted; one whose kept choice is now the question's
   * right answer (a mended question) is dropped.
   */
  async wrongAnswers(fresh = false): Promise<readonly WrongAnswer[]> {
    await this.started;
    // A bank that could not be read shows nothing, and tells nothing of what is kept: the count stays.
    if (QUIZ_CATEGORIES.every((category) => this.listOf(category).value.length === 0)) return [];
    const run = (keys: readonly string[], step: (prefs: IntPreferences) => void) =>
      fresh ? this.store.runFresh(keys, step) : this.store.run(keys, step);
    let bounds: NotebookBounds = { guwen: 0, shenghuo: 0, kexue: 0, yishu: 0 };
    await run(STORED_KEYS, (prefs) => (bounds = this.boundsIn(prefs)));
    let found: WrongAnswer[] = [];
    await run([WRONG_COUNT_KEY, ...wrongAnswerKeys(bounds)], (prefs) => {
      found = keptWithin(prefs, bounds).filter((entry) => !this.dropMended(prefs, entry));
      // The count follows what can be shown, should a write of it have been lost or the bank changed.
      if ((prefs.getInt(WRONG_COUNT_KEY) ?? 0) !== found.length) prefs.setInt(WRONG_COUNT_KEY, found.length);
      this.state.wrongCount.value = found.length;
    });
    return found;
  }

  /**
   * A practice answer for a question of the notebook: a right one takes it out, a wrong one keeps
   * it with the new choice. Positions and the right-answer count are left alone. Returns whether
   * it was right; a question that is not in the bank counts as wrong and stays.
   */
  answerPractice(entry: WrongAnswer, answer: string): boolean {
    const quiz = this.getQuiz(entry.category, entry.index);
    if (!quiz) return false;
    const isRight = quiz.right === answer;
    const slot = slotOf(quiz, answer);
    const bounds = this.bounds();
    void this.store.run([...entryKeys(entry.category, entry.index), ...wrongAnswerKeys(bounds)], (prefs) => {
      if (isRight) dropWrongAnswer(prefs, entry.category, entry.index);
      else if (slot !== null) keepPracticeAnswer(prefs, bounds, entry, slot);
      this.state.wrongCount.value = prefs.getInt(WRONG_COUNT_KEY) ?? 0;
      this.notebookChanged(false);
    });
    return isRight;
  }

  /** Drops `entry` when its kept choice is its question's right answer now; whether it did. */
  private dropMended(prefs: IntPreferences, entry: WrongAnswer): boolean {
    const quiz = this.getQuiz(entry.category, entry.index);
    if (!quiz || answerInSlot(quiz, entry.slot) !== quiz.right) return false;
    debugLog(`quiz notebook: ${entry.category}[${entry.index}] kept the answer that is right now (mended): dropped`);
    prefs.setInt(wrongAnswerKey(entry.category, entry.index), 0);
    return true;
  }

  /** Where the notebook's entries can be, by the positions in `prefs` and the bank. */
  private boundsIn(prefs: IntPreferences): NotebookBounds {
    return this.boundsBy((category) => prefs.getInt(progressKey(category)) ?? 0);
  }

  /** Where the notebook's entries can be, by the positions shown. */
  private bounds(): NotebookBounds {
    return this.boundsBy((category) => this.progressOf(category).value);
  }

  private boundsBy(position: (category: QuizCategory) => number): NotebookBounds {
    const bound = (category: QuizCategory) => Math.min(position(category), this.listOf(category).value.length);
    return { guwen: bound('guwen'), shenghuo: bound('shenghuo'), kexue: bound('kexue'), yishu: bound('yishu') };
  }

  /**
   * The keys that recording an answer for the question at `position` reads besides the progress:
   * its entry, and the notebook's other entries for the order of a new one. By the positions in
   * `prefs`, or shown when null; the answered question's own index is always among them.
   */
  private recordingKeys(prefs: IntPreferences | null, category: QuizCategory, position: number): string[] {
    return [...entryKeys(category, position), ...wrongAnswerKeys(this.recordingBounds(prefs, category, position))];
  }

  private recordingBounds(prefs: IntPreferences | null, category: QuizCategory, position: number): NotebookBounds {
    const bounds = prefs ? this.boundsIn(prefs) : this.bounds();
    return {
      ...bounds,
      [category]: Math.max(bounds[category], Math.min(position + 1, this.listOf(category).value.length)),
    };
  }

  private notebookChanged(fresh: boolean): void {
    for (const listener of [...this.notebookListeners]) listener(fresh);
  }

  private _calcAnsweredCount(): void {
    const state = this.state;
    state.answeredCount.value =
      state.guwenProgress.value + state.shenghuoProgress.value + state.kexueProgress.value + state.yishuProgress.value;
  }

  /** An answer of this window whose question was answered meanwhile: nothing to record, nothing held. */
  private letGo(category: QuizCategory, position: number): void {
    if (this.own.get(category)?.position !== position) return;
    this.own.delete(category);
    this.state.heldAnswers.delete(category);
    void this.store.runFresh(STORED_KEYS, (prefs) => {
      this.release(prefs, category, position);
      this.showStored(prefs);
    });
  }

  /**
   * Counts `answer` for the question at `position` if the store still has that question next,
   * and lets go of the hold kept for it. A wrong answer goes into the notebook in the same step,
   * so it is there as soon as it is counted.
   */
  private record(prefs: IntPreferences, category: QuizCategory, quiz: QuizEntity, position: number, answer: string) {
    if ((prefs.getInt(progressKey(category)) ?? 0) === position) {
      prefs.add(progressKey(category), 1);
      if (quiz.right === answer) {
        prefs.add(CORRECT_COUNT_KEY, 1);
        this.changeNotebook(prefs, category, position, (ready) => dropLeftEntry(ready, category, position));
      } else {
        const slot = slotOf(quiz, answer);
        const bounds = this.recordingBounds(prefs, category, position);
        if (slot !== null) {
          this.changeNotebook(prefs, category, position, (ready) =>
            keepWrongAnswer(ready, bounds, { category, index: position }, slot),
          );
        }
      }
    } else {
      debugLog(`quiz: ${category} question ${position + 1} was answered already, in another window; not counted again`);
    }
    this.release(prefs, category, position);
  }

  /**
   * Changes the notebook for the question at `position`: in this step when what it reads is
   * loaded (as the callers see to), else in a step of its own right after.
   */
  private changeNotebook(
    prefs: IntPreferences,
    category: QuizCategory,
    position: number,
    change: (prefs: IntPreferences) => void,
  ): void {
    const keys = this.recordingKeys(prefs, category, position);
    const step = (ready: IntPreferences) => {
      change(ready);
      this.state.wrongCount.value = ready.getInt(WRONG_COUNT_KEY) ?? 0;
      this.notebookChanged(false);
    };
    if (prefs.hasRead(keys)) step(prefs);
    else void this.store.run(keys, step);
  }

  /** A hold kept in the store whose verdict has run out: recorded as if it had gone. */
  private recordHold(prefs: IntPreferences, category: QuizCategory, hold: StoredHold): void {
    // Without the bank, as on a start that could not read it, the hold waits for a start that has it.
    if (this.listOf(category).value.length === 0) return;
    const quiz = this.getQuiz(category, hold.position);
    if (quiz) {
      this.record(prefs, category, quiz, hold.position, answerOf(quiz, hold.choice));
      return;
    }
    debugLog(
      `quiz: the answer held for ${category} question ${hold.position + 1} has no question in the bank: dropped`,
    );
    this.release(prefs, category, hold.position);
  }

  private release(prefs: IntPreferences, category: QuizCategory, position: number): void {
    if (decodeHold(prefs.getInt(heldKey(category)))?.position === position) prefs.setInt(heldKey(category), 0);
  }

  /** The state as the store holds it, with this window's answers on their way to it. */
  private showStored(prefs: IntPreferences): void {
    let correct = prefs.getInt(CORRECT_COUNT_KEY) ?? 0;
    for (const category of QUIZ_CATEGORIES) {
      const stored = prefs.getInt(progressKey(category)) ?? 0;
      const own = this.own.get(category);
      const onItsWay = own?.verdictGone === true && own.position === stored;
      if (onItsWay && this.getQuiz(category, stored)?.right === own.answer) correct += 1;
      const position = onItsWay ? stored + 1 : stored;
      this.progressOf(category).value = position;
      this.showHold(prefs, category, position);
    }
    this.state.correctCount.value = correct;
    this.state.wrongCount.value = prefs.getInt(WRONG_COUNT_KEY) ?? 0;
    this._calcAnsweredCount();
  }

  /** The answer held for the question at `position`: this window's own, or one kept by another window. */
  private showHold(prefs: IntPreferences, category: QuizCategory, position: number): void {
    const own = this.own.get(category);
    const code = prefs.getInt(heldKey(category)) ?? 0;
    const hold = own ? null : decodeHold(code);
    const quiz = hold?.position === position ? this.getQuiz(category, position) : null;
    if (own && !own.verdictGone) this.state.heldAnswers.set(category, { position: own.position, answer: own.answer });
    else if (hold && quiz) this.state.heldAnswers.set(category, { position, answer: answerOf(quiz, hold.choice) });
    else this.state.heldAnswers.delete(category);
    if (hold && quiz) this.awaitForeignVerdict(category, code);
    else this.forgetForeignVerdict(category);
  }

  /** Records another window's held answer if it is held still once its verdict should have gone. */
  private awaitForeignVerdict(category: QuizCategory, code: number): void {
    if (this.foreign.get(category)?.code === code) return;
    this.forgetForeignVerdict(category);
    const timer = setTimeout(() => {
      this.foreign.delete(category);
      const held = decodeHold(code);
      void this.store.runFresh(
        STORED_KEYS,
        (prefs) => {
          const hold = decodeHold(prefs.getInt(heldKey(category)));
          if (hold && prefs.getInt(heldKey(category)) === code && !this.own.has(category)) {
            this.recordHold(prefs, category, hold);
          }
          this.showStored(prefs);
        },
        held ? this.recordingKeys(null, category, held.position) : [],
      );
    }, FOREIGN_VERDICT_MS);
    this.foreign.set(category, { code, timer });
  }

  private forgetForeignVerdict(category: QuizCategory): void {
    const waiting = this.foreign.get(category);
    if (waiting) clearTimeout(waiting.timer);
    this.foreign.delete(category);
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
    const lists = quizLists(bank);
    for (const category of QUIZ_CATEGORIES) {
      const list = lists[category];
      if (list) this.listOf(category).value = list;
    }
  }

  private progressOf(category: QuizCategory): Ref<number> {
    return this.state[`${category}Progress`];
  }

  private listOf(category: QuizCategory): ShallowRef<readonly QuizEntity[]> {
    return this.state[`${category}List`];
  }
}

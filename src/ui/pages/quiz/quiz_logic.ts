import { ref, type Ref } from 'vue';
import { RouteNames } from '@/app/config/route_names';
import type { QuizEntity } from '@/entity/quiz_entity';
import { debugLog } from '@/platform/debug_log';
import { dailyReminders, type DailyReminders } from '@/platform/daily_reminders';
import { onDayChange, type DayChangeListener } from '@/platform/device/day_change';
import { observeLifecycle, type LifecycleState } from '@/platform/device/lifecycle';
import { toast, TOAST_MS } from '@/platform/feedback/toast';
import { Controller } from '@/platform/navigation/registry';
import { navigation } from '@/platform/navigation/services';
import { obtainPreferences, type IntPreferences } from '@/platform/store/preferences';
import { StoreSteps } from '@/platform/store/store_steps';
import { loadQuizLists, readQuestionBank } from './quiz_bank';
import { isQuizCategory, QUIZ_CATEGORIES, type QuizCategory } from './quiz_categories';
import { answerOf, choiceOf } from './quiz_choice';
import { answerCountKeys, QuizDaySteps } from './quiz_day_steps';
import { decodeHold, encodeHold, type StoredHold } from './quiz_held_answer';
import {
  CORRECT_COUNT_KEY,
  heldKey,
  isReviewKey,
  isWrongAnswerKey,
  PROGRESS_KEY_PREFIX,
  progressKey,
  QUIZ_TAB_KEYS,
  WRONG_COUNT_KEY,
} from './quiz_keys';
import { NotebookSteps, type KeptEntry } from './quiz_notebook/notebook_steps';
import type { ReviewAnswer, ReviewOutcome } from './quiz_notebook/review_steps';
import type { WrongAnswer } from './quiz_notebook/wrong_answers';
import type { HeldAnswer, QuizState } from './quiz_state';

/**
 * An answer held in another window is that window's to record when its verdict has gone. Held
 * still this long after it was seen, that window was closed during the verdict: this one records it.
 */
export const FOREIGN_VERDICT_MS = TOAST_MS + 1000;

/** What the quiz works with from outside; tests give their own. */
export interface QuizCollaborators {
  readonly readBank: () => Promise<string>;
  readonly obtainStore: () => Promise<IntPreferences>;
  readonly observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  /** Opens the screen of the route named `name`. */
  readonly push: (name: string) => void;
  /** Tells of a new day: at local midnight and each time the app comes back. */
  readonly onDayChange: (listener: DayChangeListener) => () => void;
  /** Shows a short text over the screens: the goal met. */
  readonly announce: (text: string) => void;
  readonly reminders: DailyReminders;
}

/** The app's own: the bank asked for at start, the preference store, the lifecycle and the navigator. */
export function quizCollaborators(): QuizCollaborators {
  return {
    readBank: readQuestionBank,
    obtainStore: obtainPreferences,
    observeLifecycle,
    push: (name) => navigation.pushNamed(name),
    onDayChange,
    announce: (text) => void toast.show(text),
    reminders: dailyReminders,
  };
}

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
  private readonly notebook: NotebookSteps;
  /** Today's answers against the goal, the streak and the reminders. */
  private readonly days: QuizDaySteps;
  private bankLoading: Promise<void> | null = null;
  /** Settles once the bank has been read and what the last run left held is recorded. */
  private started: Promise<void> = Promise.resolve();

  constructor(
    readonly state: QuizState,
    private readonly collaborators: QuizCollaborators,
  ) {
    super();
    this.store = new StoreSteps(() => this.collaborators.obtainStore(), 'quiz progress');
    this.notebook = new NotebookSteps(this.store, state);
    this.days = new QuizDaySteps(this.store, state, collaborators);
  }

  override async onInit(): Promise<void> {
    this.whileOpen(
      this.store.watch((key) => {
        void this.store.run(QUIZ_TAB_KEYS, (prefs) => this.showStored(prefs));
        void this.days.refresh(false);
        // Another window kept, reviewed or answered: the notebook open here follows.
        if (isWrongAnswerKey(key) || isReviewKey(key) || key.startsWith(PROGRESS_KEY_PREFIX)) {
          this.notebook.changed(false);
        }
      }),
      this.collaborators.observeLifecycle((state) => {
        if (state !== 'resumed') return;
        void this.store.runFresh(QUIZ_TAB_KEYS, (prefs) => this.showStored(prefs));
        this.notebook.changed(true);
      }),
      // A new day (or back in front): today's line starts afresh, and the reminders are made anew.
      this.collaborators.onDayChange(() => void this.days.refresh(true).then(() => this.days.replan())),
    );
    this.started = this.start();
    await this.started;
    // Each start makes the reminders anew: the phone may have dropped them, the days moved on.
    void this.days.refresh(true).then(() => this.days.replan());
    // The tab's count follows what the notebook can show, also after the bank changed under it.
    void this.wrongAnswers();
  }

  private async start(): Promise<void> {
    const loading = (this.bankLoading = this.loadBank());
    await loading;
    this.bankLoading = null;
    // What recording a held answer reads: the notebook's entries, for a wrong one.
    let holdKeys: string[] = [];
    await this.store.runFresh(QUIZ_TAB_KEYS, (prefs) => {
      holdKeys = QUIZ_CATEGORIES.flatMap((category) => {
        const hold = decodeHold(prefs.getInt(heldKey(category)));
        return hold ? this.notebook.recordingKeys(prefs, category, hold.position) : [];
      });
    });
    await this.store.runFresh(
      QUIZ_TAB_KEYS,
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
    return this.notebook.watch(listener);
  }

  /** A tap on a category's tile: its question screen. */
  openCategory(category: QuizCategory): void {
    this.collaborators.push(RouteNames.quizPage(category));
  }

  /** A tap on "今日 N/G": the answer history. */
  openHistory(): void {
    this.collaborators.push(RouteNames.quizHistory);
  }

  /** The daily goal chosen on the answer history. */
  setGoal(goal: number): void {
    this.days.setGoal(goal);
  }

  /** The daily reminder switched on or off, or its time chosen, on the answer history. */
  setReminder(on: boolean, minutes: number): void {
    this.days.setReminder(on, minutes);
  }

  /** A tap on "错题本 ›". */
  openNotebook(): void {
    this.collaborators.push(RouteNames.quizNotebook);
  }

  override onClose(): void {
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
    // Counted for the day of the answer, also when the store takes it after midnight.
    const at = new Date();
    // Shown at once, so the next question never waits for the store; stored in step with it.
    this.own.set(category, { position, answer, verdictGone: true });
    this.state.heldAnswers.delete(category);
    this.progressOf(category).value = position + 1;
    if (isRight) this.state.correctCount.value += 1;
    this._calcAnsweredCount();
    void this.store.runFresh(
      QUIZ_TAB_KEYS,
      (prefs) => {
        if (this.own.get(category)?.position === position) this.own.delete(category);
        this.record(prefs, category, quiz, position, answer, at);
        this.showStored(prefs);
      },
      [...this.notebook.recordingKeys(null, category, position), ...answerCountKeys(at, category)],
    );
  }

  /**
   * The questions of the wrong-answer notebook that can be shown, newest first, as the store holds
   * them now (`fresh`: read again first). An entry whose question the bank no longer holds stays in
   * the store but is left out, and so is not counted; one whose kept choice is now the question's
   * right answer (a mended question) is dropped.
   */
  async wrongAnswers(fresh = false): Promise<readonly KeptEntry[]> {
    await this.started;
    // A bank that could not be read shows nothing, and tells nothing of what is kept: the count stays.
    if (QUIZ_CATEGORIES.every((category) => this.listOf(category).value.length === 0)) return [];
    return this.notebook.read(fresh);
  }

  /**
   * A review answer for a question of the notebook, kept in the store in this task by `review`
   * (review_steps.ts, loaded with the notebook): it schedules the entry's next review, or takes a
   * mastered one out; a wrong one keeps the new choice. Positions and the right-answer count are
   * left alone. A question that is not in the bank counts as wrong and stays.
   */
  answerPractice(entry: KeptEntry, answer: string, review: ReviewAnswer): ReviewOutcome {
    const quiz = this.getQuiz(entry.category, entry.index);
    if (!quiz) return { right: false, mastered: false, rated: false };
    const at = new Date();
    const outcome = review(this.notebook, quiz, answer);
    // Counted for today once, like the review's rating: a second window's answer to the same entry is not.
    if (outcome.rated) this.days.countAnswer(outcome.right, null, at);
    return outcome;
  }

  /** Takes `entry` out of the notebook at the person's word (its card's "移出错题本"). */
  removeFromNotebook(entry: WrongAnswer): void {
    this.notebook.remove(entry);
  }

  private _calcAnsweredCount(): void {
    this.state.answeredCount.value = QUIZ_CATEGORIES.reduce(
      (sum, category) => sum + this.progressOf(category).value,
      0,
    );
  }

  /** An answer of this window whose question was answered meanwhile: nothing to record, nothing held. */
  private letGo(category: QuizCategory, position: number): void {
    if (this.own.get(category)?.position !== position) return;
    this.own.delete(category);
    this.state.heldAnswers.delete(category);
    void this.store.runFresh(QUIZ_TAB_KEYS, (prefs) => {
      this.release(prefs, category, position);
      this.showStored(prefs);
    });
  }

  /**
   * Counts `answer` for the question at `position` if the store still has that question next,
   * and lets go of the hold kept for it. A wrong answer goes into the notebook in the same step,
   * so it is there as soon as it is counted.
   */
  private record(
    prefs: IntPreferences,
    category: QuizCategory,
    quiz: QuizEntity,
    position: number,
    answer: string,
    at = new Date(),
  ) {
    if ((prefs.getInt(progressKey(category)) ?? 0) === position) {
      prefs.add(progressKey(category), 1);
      if (quiz.right === answer) prefs.add(CORRECT_COUNT_KEY, 1);
      this.days.countAnswer(quiz.right === answer, category, at, prefs);
      this.notebook.recordAnswer(prefs, category, position, quiz, answer);
    } else {
      debugLog(`quiz: ${category} question ${position + 1} was answered already, in another window; not counted again`);
    }
    this.release(prefs, category, position);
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
        QUIZ_TAB_KEYS,
        (prefs) => {
          const hold = decodeHold(prefs.getInt(heldKey(category)));
          if (hold && prefs.getInt(heldKey(category)) === code && !this.own.has(category)) {
            this.recordHold(prefs, category, hold);
          }
          this.showStored(prefs);
        },
        held ? this.notebook.recordingKeys(null, category, held.position) : [],
      );
    }, FOREIGN_VERDICT_MS);
    this.foreign.set(category, { code, timer });
  }

  private forgetForeignVerdict(category: QuizCategory): void {
    const waiting = this.foreign.get(category);
    if (waiting) clearTimeout(waiting.timer);
    this.foreign.delete(category);
  }

  /** Fills the lists; what cannot be read leaves its category empty. */
  private async loadBank(): Promise<void> {
    const lists = await loadQuizLists(this.collaborators.readBank);
    for (const category of QUIZ_CATEGORIES) {
      const list = lists[category];
      if (list) this.listOf(category).value = list;
    }
  }

  private progressOf(category: QuizCategory): Ref<number> {
    return this.state.progress[category];
  }

  private listOf(category: QuizCategory) {
    return this.state.lists[category];
  }
}

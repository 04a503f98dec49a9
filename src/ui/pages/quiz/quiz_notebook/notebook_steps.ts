import type { QuizEntity } from '@/entity/quiz_entity';
import { debugLog } from '@/platform/debug_log';
import type { IntPreferences } from '@/platform/store/preferences';
import type { StoreSteps } from '@/platform/store/store_steps';
import { perCategory, QUIZ_CATEGORIES, type QuizCategory } from '@/ui/pages/quiz/quiz_categories';
import { answerOf, choiceOf } from '@/ui/pages/quiz/quiz_choice';
import { progressKey, QUIZ_TAB_KEYS, reviewKey, WRONG_COUNT_KEY, wrongAnswerKey } from '@/ui/pages/quiz/quiz_keys';
import type { QuizState } from '@/ui/pages/quiz/quiz_state';
import {
  dropLeftEntry,
  dropWrongAnswer,
  entryKeys,
  keepWrongAnswer,
  keptWithin,
  wrongAnswerKeys,
  type NotebookBounds,
  type WrongAnswer,
} from './wrong_answers';

/** A notebook entry with its review schedule's stored text as this window read it ('' for none). */
export interface KeptEntry extends WrongAnswer {
  readonly seen: string;
}

/**
 * The wrong-answer notebook's steps on the quiz's store: reading it, keeping an answer in it,
 * a practice answer, and telling whoever follows it that it may have changed. Each step reads the
 * notebook's entries only as far as the positions and the bank reach.
 */
export class NotebookSteps {
  /** Told when the notebook may have changed; `fresh`: read it from the store again. */
  private readonly listeners = new Set<(fresh: boolean) => void>();

  constructor(
    private readonly store: StoreSteps,
    private readonly state: QuizState,
  ) {}

  /** Calls `listener` whenever the notebook may have changed; returns the function that stops it. */
  watch(listener: (fresh: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  changed(fresh: boolean): void {
    for (const listener of [...this.listeners]) listener(fresh);
  }

  /**
   * The entries that can be shown, newest first, as the store holds them now (`fresh`: read again
   * first). One whose kept choice is now its question's right answer (a mended question) is dropped.
   */
  async read(fresh: boolean): Promise<readonly KeptEntry[]> {
    const run = (keys: readonly string[], step: (prefs: IntPreferences) => void) =>
      fresh ? this.store.runFresh(keys, step) : this.store.run(keys, step);
    let bounds: NotebookBounds = perCategory(() => 0);
    let found: WrongAnswer[] = [];
    // An answer counted between the two steps moves the bounds on: read again, never count short.
    let moved: boolean;
    do {
      moved = false;
      await run(QUIZ_TAB_KEYS, (prefs) => (bounds = this.boundsIn(prefs)));
      await run([WRONG_COUNT_KEY, ...wrongAnswerKeys(bounds)], (prefs) => {
        const now = this.boundsIn(prefs);
        moved = QUIZ_CATEGORIES.some((category) => now[category] > bounds[category]);
        if (!moved) found = this.keptIn(prefs, bounds);
      });
    } while (moved);
    let entries: KeptEntry[] = [];
    const reviewKeys = found.map((entry) => reviewKey(entry.category, entry.index));
    await run(reviewKeys, (prefs) => {
      entries = found.map((entry) => ({ ...entry, seen: prefs.getText(reviewKey(entry.category, entry.index)) ?? '' }));
    });
    return entries;
  }

  /** The entries within `bounds`, mended ones dropped, with the count set to what is left. */
  private keptIn(prefs: IntPreferences, bounds: NotebookBounds): WrongAnswer[] {
    const found = keptWithin(prefs, bounds).filter((entry) => !this.dropMended(prefs, entry));
    // The count follows what can be shown, should a write of it have been lost or the bank changed.
    if ((prefs.getInt(WRONG_COUNT_KEY) ?? 0) !== found.length) prefs.setInt(WRONG_COUNT_KEY, found.length);
    this.state.wrongCount.value = found.length;
    return found;
  }

  /**
   * Changes the notebook for `entry` in one step: `fresh` read again first (in this task where the
   * store reads at once), with its entry keys and every entry within the bounds shown loaded
   * beside them; then the tab's count follows and whoever follows the notebook is told.
   */
  edit(entry: WrongAnswer, fresh: readonly string[], step: (prefs: IntPreferences, bounds: NotebookBounds) => void) {
    const bounds = this.bounds();
    void this.store.runFresh(
      fresh,
      (prefs) => {
        step(prefs, bounds);
        this.state.wrongCount.value = prefs.getInt(WRONG_COUNT_KEY) ?? 0;
        this.changed(false);
      },
      [...entryKeys(entry.category, entry.index), ...wrongAnswerKeys(bounds)],
    );
  }

  /** Takes `entry` out of the notebook at the person's word, with its schedule. */
  remove(entry: WrongAnswer): void {
    this.edit(entry, [], (prefs) => dropWrongAnswer(prefs, entry.category, entry.index));
  }

  /**
   * The notebook's part of counting `answer` for the question at `position`: a wrong one goes in as
   * the newest entry, a right one takes out an entry an earlier store left for it.
   */
  recordAnswer(prefs: IntPreferences, category: QuizCategory, position: number, quiz: QuizEntity, answer: string) {
    if (quiz.right === answer) {
      this.change(prefs, category, position, (ready) => dropLeftEntry(ready, category, position));
      return;
    }
    const choice = choiceOf(quiz, answer);
    const bounds = this.recordingBounds(prefs, category, position);
    if (choice !== null) {
      this.change(prefs, category, position, (ready) =>
        keepWrongAnswer(ready, bounds, { category, index: position }, choice),
      );
    }
  }

  /**
   * The keys that recording an answer for the question at `position` reads besides the progress:
   * its entry, and the notebook's other entries for the order of a new one. By the positions in
   * `prefs`, or shown when null; the answered question's own index is always among them.
   */
  recordingKeys(prefs: IntPreferences | null, category: QuizCategory, position: number): string[] {
    return [...entryKeys(category, position), ...wrongAnswerKeys(this.recordingBounds(prefs, category, position))];
  }

  /**
   * Changes the notebook for the question at `position`: in this step when what it reads is
   * loaded (as the callers see to), else in a step of its own right after.
   */
  private change(
    prefs: IntPreferences,
    category: QuizCategory,
    position: number,
    change: (prefs: IntPreferences) => void,
  ): void {
    const keys = this.recordingKeys(prefs, category, position);
    const step = (ready: IntPreferences) => {
      change(ready);
      this.state.wrongCount.value = ready.getInt(WRONG_COUNT_KEY) ?? 0;
      this.changed(false);
    };
    if (prefs.hasRead(keys)) step(prefs);
    else void this.store.run(keys, step);
  }

  /** Drops `entry` when its kept choice is its question's right answer now; whether it did. */
  private dropMended(prefs: IntPreferences, entry: WrongAnswer): boolean {
    const quiz = this.state.lists[entry.category].value[entry.index];
    if (!quiz || answerOf(quiz, entry.choice) !== quiz.right) return false;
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
    return this.boundsBy((category) => this.state.progress[category].value);
  }

  private boundsBy(position: (category: QuizCategory) => number): NotebookBounds {
    return perCategory((category) => Math.min(position(category), this.listLength(category)));
  }

  private recordingBounds(prefs: IntPreferences | null, category: QuizCategory, position: number): NotebookBounds {
    const bounds = prefs ? this.boundsIn(prefs) : this.bounds();
    return { ...bounds, [category]: Math.max(bounds[category], Math.min(position + 1, this.listLength(category))) };
  }

  private listLength(category: QuizCategory): number {
    return this.state.lists[category].value.length;
  }
}

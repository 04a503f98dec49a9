import type { QuizEntity } from '@/entity/quiz_entity';
import { debugLog } from '@/platform/debug_log';
import type { IntPreferences } from '@/platform/store/preferences';
import { choiceOf, type AnswerChoice } from '@/ui/pages/quiz/quiz_choice';
import { reviewKey, wrongAnswerKey } from '@/ui/pages/quiz/quiz_keys';
import type { NotebookSteps } from './notebook_steps';
import { isMastered, writeSchedule, type NotebookEntry, type RateReview } from './review_schedule';
import {
  decodeWrongAnswer,
  dropWrongAnswer,
  encodeWrongAnswer,
  handOutOrder,
  keepWrongAnswer,
  LARGEST_ORDER,
  type NotebookBounds,
  type WrongAnswer,
} from './wrong_answers';

/**
 * A review answer's steps on the notebook, loaded with it (never at start): the entry's next
 * review scheduled, or a mastered entry taken out, and a wrong answer's choice kept.
 */

/** What a review answer did: right or wrong, whether it took the entry out for good, whether it was rated. */
export interface ReviewOutcome {
  readonly right: boolean;
  readonly mastered: boolean;
  /** False when another window reviewed the entry since this one read it: not rated a second time. */
  readonly rated: boolean;
}

/** Keeps a review answer on `notebook` for the question `quiz`; `QuizLogic.answerPractice` runs it. */
export type ReviewAnswer = (notebook: NotebookSteps, quiz: QuizEntity, answer: string) => ReviewOutcome;

/**
 * A wrong practice answer: the entry keeps its place and takes `choice` as its answer; one taken out
 * meanwhile (in another window) is put back as the newest. Needs what `keepWrongAnswer` needs.
 */
function keepPracticeAnswer(prefs: IntPreferences, bounds: NotebookBounds, entry: WrongAnswer, choice: AnswerChoice) {
  const key = wrongAnswerKey(entry.category, entry.index);
  const kept = decodeWrongAnswer(entry.category, entry.index, prefs.getInt(key));
  if (!kept) {
    keepWrongAnswer(prefs, bounds, entry, choice);
    return;
  }
  // An order past the largest, left by an earlier store, cannot take another choice: it becomes the newest.
  const order = kept.order > LARGEST_ORDER ? handOutOrder(prefs, bounds, entry.category, entry.index) : kept.order;
  prefs.setInt(key, encodeWrongAnswer(order, choice));
}

/**
 * A review answer for `entry`, rated by `rate` at `now` (right: Good, wrong: Again), kept in the
 * store in the tap's task: its next review is scheduled, and one whose next review lies over 30
 * days away leaves the notebook; a wrong one also keeps its choice. Rated only while the stored
 * schedule is still the one this window saw, read again in that task: another window that
 * reviewed it first has rated it.
 */
export function reviewAnswer(entry: NotebookEntry, rate: RateReview, now: Date): ReviewAnswer {
  return (notebook, quiz, answer) => {
    const right = quiz.right === answer;
    const next = rate(entry.card, right, now);
    const mastered = right && isMastered(next, now);
    const choice = choiceOf(quiz, answer);
    const { category, index } = entry;
    const key = reviewKey(category, index);
    // Known at once where the store reads at once (the web); a step that waits is taken as rated.
    let rated = true;
    notebook.edit(entry, [key, wrongAnswerKey(category, index)], (prefs, bounds) => {
      if ((prefs.getText(key) ?? '') !== entry.seen) {
        rated = false;
        debugLog(`quiz review: ${category}[${index}] was reviewed meanwhile in another window; not rated again`);
        return;
      }
      if (mastered) {
        dropWrongAnswer(prefs, category, index);
        return;
      }
      const kept = decodeWrongAnswer(category, index, prefs.getInt(wrongAnswerKey(category, index)));
      // A right answer on an entry taken out meanwhile leaves it out; a wrong one puts it back.
      if (!right && choice !== null) keepPracticeAnswer(prefs, bounds, entry, choice);
      if (kept || (!right && choice !== null)) prefs.setText(key, writeSchedule(next));
    });
    return { right, mastered: mastered && rated, rated };
  };
}

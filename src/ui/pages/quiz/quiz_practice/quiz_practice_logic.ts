import { watch } from 'vue';
import type { QuizEntity } from '@/entity/quiz_entity';
import { announce } from '@/platform/feedback/announcer';
import { toast } from '@/platform/feedback/toast';
import { Controller } from '@/platform/navigation/registry';
import { navigation, registry } from '@/platform/navigation/services';
import { chooseOnce } from '@/ui/pages/quiz/question_card/choice_guard';
import { QuizLogic } from '@/ui/pages/quiz/quiz_logic';
import { loadReviewRater } from '@/ui/pages/quiz/quiz_notebook/load_review_rater';
import { QuizNotebookLogic } from '@/ui/pages/quiz/quiz_notebook/quiz_notebook_logic';
import type { NotebookEntry, RateReview } from '@/ui/pages/quiz/quiz_notebook/review_schedule';
import { reviewAnswer } from '@/ui/pages/quiz/quiz_notebook/review_steps';
import type { WrongAnswer } from '@/ui/pages/quiz/quiz_notebook/wrong_answers';
import type { QuizPracticeState } from './quiz_practice_state';

/** How long the live region holds the end of the round. */
const SUMMARY_SAID_MS = 5000;
/** Said with the verdict of the right answer that takes an entry out for good. */
export const MASTERED_TEXT = '已掌握，移出错题本';

export interface QuizPracticeCollaborators {
  readonly quizLogic: QuizLogic;
  /** The notebook's questions that the round asks, as it begins. */
  readonly round: readonly NotebookEntry[];
  /** Shows the verdict; settles when it has gone. */
  readonly showVerdict: (text: string) => Promise<void>;
  /** Calls `listener` with the notebook's questions each time they have been read again; returns the stop. */
  readonly watchNotebook: (listener: (entries: readonly WrongAnswer[]) => void) => () => void;
  /** Says `text` through the live region. */
  readonly announce: (text: string) => void;
  /** Goes back to the notebook. */
  readonly back: () => void;
  /** The review's scheduler (loaded with the notebook). */
  readonly loadRater: () => Promise<RateReview>;
  /** The time an answer is rated at. */
  readonly now: () => Date;
}

/** The app's own: the round is the open notebook's questions, followed as it reads them again. */
export function quizPracticeCollaborators(): QuizPracticeCollaborators {
  const notebook = registry.find(QuizNotebookLogic);
  return {
    quizLogic: registry.find(QuizLogic),
    round: notebook.round(),
    showVerdict: (text) => toast.show(text),
    watchNotebook: (listener) => watch(notebook.state.entries, (entries) => listener(entries ?? [])),
    announce: (text) => announce(text, SUMMARY_SAID_MS),
    back: () => navigation.back(),
    loadRater: loadReviewRater,
    now: () => new Date(),
  };
}

/**
 * A review round over the notebook's due questions (all of the shown ones when none is due): each
 * asked once, in the notebook's order, with the question screen's verdict. A right answer is rated
 * Good, a wrong one Again, and the schedule decides the day it comes back; one whose next review
 * lies over 30 days away leaves the notebook, which its verdict says. Nothing else of the quiz
 * changes. A question the bank no longer has is passed over, and so is one taken out of the
 * notebook meanwhile (in another window). The end is said aloud.
 */
export class QuizPracticeLogic extends Controller {
  private endSaid = false;
  /** The scheduler, once loaded: answers are taken from then on. */
  private rater: RateReview | null = null;
  /** The answer being settled took its entry out for good: its verdict says so. */
  private mastered = false;
  /** Gone back to the notebook: a second tap in the same moment would leave the notebook too. */
  private wentBack = false;

  constructor(
    readonly state: QuizPracticeState,
    private readonly collaborators: QuizPracticeCollaborators,
  ) {
    super();
  }

  override onInit(): void {
    const { quizLogic, round } = this.collaborators;
    this.state.round.value = round.filter((entry) => quizLogic.getQuiz(entry.category, entry.index) !== null);
    this.whileOpen(this.collaborators.watchNotebook((entries) => this.follow(entries)));
    this.sayEndOnce();
    this.loadRater();
  }

  private loadRater(): void {
    // A failure is logged by the loader; the next tap asks again.
    this.collaborators.loadRater().then(
      (rate) => (this.rater = rate),
      () => {},
    );
  }

  /** The round's figures as its end shows them. */
  summaryLine(): string {
    return `答对${this.state.rightCount.value}题，错题本还剩${this.collaborators.quizLogic.state.wrongCount.value}题。`;
  }

  /** The question shown now, or null once the round is over. */
  current(): { entry: NotebookEntry; quiz: QuizEntity } | null {
    const entry = this.state.round.value[this.state.at.value];
    const quiz = entry ? this.collaborators.quizLogic.getQuiz(entry.category, entry.index) : null;
    return entry && quiz ? { entry, quiz } : null;
  }

  isOver(): boolean {
    return this.state.at.value >= this.state.round.value.length;
  }

  /** A tap on an answer: ignored while a verdict is up; recorded, and the next question shown, when it has gone. */
  choose(text: string): void {
    const shown = this.current();
    const rate = this.rater;
    if (!shown) return;
    if (!rate) {
      this.loadRater();
      return;
    }
    chooseOnce(
      this.state.selectedAnswer,
      { text, right: shown.quiz.right },
      (verdict) => this.collaborators.showVerdict(this.mastered ? `${verdict}，${MASTERED_TEXT}` : verdict),
      () => {
        const { quizLogic, now } = this.collaborators;
        const outcome = quizLogic.answerPractice(shown.entry, text, reviewAnswer(shown.entry, rate, now()));
        if (outcome.right) this.state.rightCount.value += 1;
        this.mastered = outcome.mastered;
        return true;
      },
      () => {
        this.state.at.value += 1;
        this.sayEndOnce();
      },
    );
  }

  /** A tap on "返回错题本": back to the notebook, once. */
  backToNotebook(): void {
    if (this.wentBack) return;
    this.wentBack = true;
    this.collaborators.back();
  }

  /** Leaves out the questions still to come (and the one shown, while no verdict is up) that the notebook no longer holds. */
  private follow(entries: readonly WrongAnswer[]): void {
    const held = new Set(entries.map(placeOf));
    const round = this.state.round.value;
    const settled = this.state.at.value + (this.state.selectedAnswer.value === null ? 0 : 1);
    const ahead = round.slice(settled).filter((entry) => held.has(placeOf(entry)));
    if (ahead.length === round.length - settled) return;
    this.state.round.value = [...round.slice(0, settled), ...ahead];
    this.sayEndOnce();
  }

  private sayEndOnce(): void {
    if (this.endSaid || !this.isOver()) return;
    this.endSaid = true;
    this.collaborators.announce(`本轮练习完成，${this.summaryLine()}`);
  }
}

const placeOf = (entry: WrongAnswer) => `${entry.category}_${entry.index}`;

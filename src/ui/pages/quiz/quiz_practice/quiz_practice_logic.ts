import type { QuizEntity } from '@/entity/quiz_entity';
import { Controller } from '@/platform/navigation/registry';
import type { QuizLogic } from '@/ui/pages/quiz/quiz_logic';
import type { WrongAnswer } from '@/ui/pages/quiz/quiz_notebook/wrong_answers';
import { verdictText } from '@/ui/pages/quiz/quiz_detail/quiz_detail_logic';
import type { QuizPracticeState } from './quiz_practice_state';

export interface QuizPracticeCollaborators {
  readonly quizLogic: QuizLogic;
  /** The notebook's questions as the round begins. */
  readonly round: readonly WrongAnswer[];
  /** Shows the verdict; settles when it has gone. */
  readonly showVerdict: (text: string) => Promise<void>;
  /** Calls `listener` with the notebook's questions each time they have been read again; returns the stop. */
  readonly watchNotebook: (listener: (entries: readonly WrongAnswer[]) => void) => () => void;
  /** Says `text` through the live region. */
  readonly announce: (text: string) => void;
}

/**
 * A practice round over the notebook: each question asked once, in the notebook's order, with the
 * question screen's verdict. A right answer takes the question out, a wrong one keeps it; nothing
 * else of the quiz changes. A question the bank no longer has is passed over, and so is one taken
 * out of the notebook meanwhile (practised right in another window). The end is said aloud.
 */
export class QuizPracticeLogic extends Controller {
  private stopWatching: (() => void) | null = null;
  private endSaid = false;

  constructor(
    readonly state: QuizPracticeState,
    private readonly collaborators: QuizPracticeCollaborators,
  ) {
    super();
  }

  override onInit(): void {
    const { quizLogic, round } = this.collaborators;
    this.state.round.value = round.filter((entry) => quizLogic.getQuiz(entry.category, entry.index) !== null);
    this.stopWatching = this.collaborators.watchNotebook((entries) => this.follow(entries));
    this.sayEndOnce();
  }

  override onClose(): void {
    this.stopWatching?.();
  }

  /** The round's figures as its end shows them. */
  summaryLine(): string {
    return `答对${this.state.rightCount.value}题，错题本还剩${this.collaborators.quizLogic.state.wrongCount.value}题。`;
  }

  /** The question shown now, or null once the round is over. */
  current(): { entry: WrongAnswer; quiz: QuizEntity } | null {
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
    if (!shown || this.state.selectedAnswer.value !== null) return;
    this.state.selectedAnswer.value = text;
    const isRight = this.collaborators.quizLogic.answerPractice(shown.entry, text);
    if (isRight) this.state.rightCount.value += 1;
    void this.collaborators.showVerdict(verdictText(text, shown.quiz.right)).then(() => {
      this.state.selectedAnswer.value = null;
      this.state.at.value += 1;
      this.sayEndOnce();
    });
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

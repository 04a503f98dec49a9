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
  /** Tells the notebook underneath that an answer changed it. */
  readonly notebookChanged: () => void;
}

/**
 * A practice round over the notebook: each question asked once, in the notebook's order, with the
 * question screen's verdict. A right answer takes the question out, a wrong one keeps it; nothing
 * else of the quiz changes. A question the bank no longer has is passed over.
 */
export class QuizPracticeLogic extends Controller {
  constructor(
    readonly state: QuizPracticeState,
    private readonly collaborators: QuizPracticeCollaborators,
  ) {
    super();
  }

  override onInit(): void {
    const { quizLogic, round } = this.collaborators;
    this.state.round.value = round.filter((entry) => quizLogic.getQuiz(entry.category, entry.index) !== null);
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
    this.collaborators.notebookChanged();
    void this.collaborators.showVerdict(verdictText(text, shown.quiz.right)).then(() => {
      this.state.selectedAnswer.value = null;
      this.state.at.value += 1;
    });
  }
}

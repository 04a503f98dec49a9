import type { QuizEntity } from '@/entity/quiz_entity';
import { toast } from '@/platform/feedback/toast';
import { Controller } from '@/platform/navigation/registry';
import { registry } from '@/platform/navigation/services';
import { chooseOnce } from '@/ui/pages/quiz/question_card/choice_guard';
import { QuizLogic } from '@/ui/pages/quiz/quiz_logic';
import type { QuizDetailState } from './quiz_detail_state';

/** What the question screen works with: the quiz, the category of this opening and the verdict's toast. */
export interface QuizDetailCollaborators {
  readonly quizLogic: QuizLogic;
  readonly category: string;
  /** Shows the verdict; settles when it has gone. */
  readonly showVerdict: (text: string) => Promise<void>;
}

/** The app's own, for the opening of `category`. */
export function quizDetailCollaborators(category: string): QuizDetailCollaborators {
  return { quizLogic: registry.find(QuizLogic), category, showVerdict: (text) => toast.show(text) };
}

/** The question screen's controller: one choice at a time, recorded when its verdict has gone. */
export class QuizDetailLogic extends Controller {
  constructor(
    readonly state: QuizDetailState,
    private readonly collaborators: QuizDetailCollaborators,
  ) {
    super();
  }

  /**
   * The choice shown on the question at `position`: the one held for it, by this screen, an
   * earlier opening or another window.
   */
  shownChoice(position: number): string | null {
    const held = this.collaborators.quizLogic.heldAnswer(this.collaborators.category);
    return held?.position === position ? held.answer : null;
  }

  /**
   * A tap on the answer `text` of the question at `position`. Taps while a choice is held, here
   * or on another opening of the category, are ignored. The answer is recorded when the verdict
   * toast has gone, also if the screen was left meanwhile.
   */
  choose(quiz: QuizEntity, position: number, text: string): void {
    const { quizLogic, category, showVerdict } = this.collaborators;
    chooseOnce(
      this.state.selectedAnswer,
      { text, right: quiz.right },
      showVerdict,
      () => quizLogic.holdAnswer(category, position, text),
      () => quizLogic.answerQuiz(category, position, text),
    );
  }
}

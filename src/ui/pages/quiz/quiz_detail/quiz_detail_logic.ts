import type { QuizEntity } from '@/entity/quiz_entity';
import { Controller } from '@/platform/navigation/registry';
import { toast } from '@/platform/feedback/toast';
import type { QuizLogic } from '@/ui/pages/quiz/quiz_logic';
import type { QuizDetailState } from './quiz_detail_state';

export type AnswerLook = 'plain' | 'right' | 'wrong';

/** How the answer card `text` looks: once a choice is held, the right one green and a wrong choice red. */
export function answerLook(selected: string | null, right: string, text: string): AnswerLook {
  if (selected === null) return 'plain';
  if (text === right) return 'right';
  return text === selected ? 'wrong' : 'plain';
}

export function verdictText(chosen: string, right: string): string {
  return `回答${chosen === right ? '正确' : '错误'}`;
}

/** What the question screen works with: the quiz and the category of this opening. */
export interface QuizDetailCollaborators {
  readonly quizLogic: QuizLogic;
  readonly category: string;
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
    const { quizLogic, category } = this.collaborators;
    const selected = this.state.selectedAnswer;
    if (selected.value !== null || !quizLogic.holdAnswer(category, position, text)) return;
    selected.value = text;
    void toast.show(verdictText(text, quiz.right)).then(() => {
      quizLogic.answerQuiz(category, position, text);
      selected.value = null;
    });
  }
}

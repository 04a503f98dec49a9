import type { QuizEntity } from '../../../../entity/quiz_entity';
import { Controller } from '../../../../platform/registry';
import { toast } from '../../../../platform/toast';
import type { QuizLogic } from '../quiz_logic';
import type { QuizDetailState } from './quiz_detail_state';

export type AnswerLook = 'plain' | 'right' | 'wrong';

/** How the answer card `text` looks: once a choice is held, the right one green and a wrong choice red. */
export function answerLook(selected: string, right: string, text: string): AnswerLook {
  if (selected === '') return 'plain';
  if (text === right) return 'right';
  return text === selected ? 'wrong' : 'plain';
}

export function verdictText(chosen: string, right: string): string {
  return `回答${chosen === right ? '正确' : '错误'}`;
}

/** The question screen's controller: one choice at a time, recorded when its verdict has gone. */
export class QuizDetailLogic extends Controller {
  constructor(readonly state: QuizDetailState) {
    super();
  }

  /**
   * A tap on the answer `text` of `quiz`. Taps while a choice is held are ignored. The answer is
   * recorded for `category` when the verdict toast has gone, also if the screen was left meanwhile.
   */
  choose(quizLogic: QuizLogic, category: string, quiz: QuizEntity, text: string): void {
    const selected = this.state.selectedAnswer;
    if (selected.value !== '') return;
    selected.value = text;
    void toast.show(verdictText(text, quiz.right)).then(() => {
      quizLogic.answerQuiz(category, quizLogic.getProgress(category).value, selected.value);
      selected.value = '';
    });
  }
}

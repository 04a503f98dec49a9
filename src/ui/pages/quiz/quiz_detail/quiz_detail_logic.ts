import { Controller } from '../../../../platform/registry';
import type { QuizDetailState } from './quiz_detail_state';

export class QuizDetailLogic extends Controller {
  constructor(readonly state: QuizDetailState) {
    super();
  }
}

import { Controller } from '../../../platform/registry';
import type { QuizState } from './quiz_state';

export class QuizLogic extends Controller {
  constructor(readonly state: QuizState) {
    super();
  }
}

import { reactive, ref, shallowRef } from 'vue';
import type { QuizEntity } from '@/entity/quiz_entity';
import { perCategory, type QuizCategory } from './quiz_categories';

/** An answer whose verdict is up, not recorded yet. */
export interface HeldAnswer {
  readonly position: number;
  readonly answer: string;
}

export class QuizState {
  /** Each category's position: the index of its next question, which is also how many it has had. */
  readonly progress = perCategory(() => ref(0));
  /** The four positions added up; never stored. */
  readonly answeredCount = ref(0);
  /** Right answers over all categories. */
  readonly correctCount = ref(0);
  /** How many questions the wrong-answer notebook holds. */
  readonly wrongCount = ref(0);
  /** Each category's questions in the bank's order; filled once, in one step. */
  readonly lists = perCategory(() => shallowRef<readonly QuizEntity[]>([]));
  /** Per category, the answer whose verdict is up; at most one, whichever screen shows it. */
  readonly heldAnswers = reactive(new Map<QuizCategory, HeldAnswer>());
}

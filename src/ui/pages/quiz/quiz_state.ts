import { ref, shallowRef } from 'vue';
import type { QuizEntity } from '../../../entity/quiz_entity';

export class QuizState {
  /** Each category's position: the index of its next question, which is also how many it has had. */
  readonly guwenProgress = ref(0);
  readonly shenghuoProgress = ref(0);
  readonly kexueProgress = ref(0);
  readonly yishuProgress = ref(0);
  /** The four positions added up; never stored. */
  readonly answeredCount = ref(0);
  /** Right answers over all categories. */
  readonly correctCount = ref(0);
  /** Each category's questions in the bank's order; filled once, in one step. */
  readonly guwenList = shallowRef<readonly QuizEntity[]>([]);
  readonly shenghuoList = shallowRef<readonly QuizEntity[]>([]);
  readonly kexueList = shallowRef<readonly QuizEntity[]>([]);
  readonly yishuList = shallowRef<readonly QuizEntity[]>([]);
}

import { ref, shallowRef } from 'vue';
import type { NotebookEntry } from '@/ui/pages/quiz/quiz_notebook/review_schedule';

export class QuizPracticeState {
  /** The round: the notebook's questions when it began, newest first. */
  readonly round = shallowRef<readonly NotebookEntry[]>([]);
  /** The index in the round of the question shown; the round's length once it is over. */
  readonly at = ref(0);
  /** The answer tapped while its verdict is up, else null. */
  readonly selectedAnswer = ref<string | null>(null);
  readonly rightCount = ref(0);
}

import { ref, shallowRef } from 'vue';
import type { Explanations } from './explanations';
import type { WrongAnswer } from './wrong_answers';

export class QuizNotebookState {
  /** The questions of the notebook, newest first; null until they have been read. */
  readonly entries = shallowRef<readonly WrongAnswer[] | null>(null);
  readonly explanations = shallowRef<Explanations | null>(null);
  /** How many of the entries are drawn: a long notebook is drawn a screenful first, the rest after. */
  readonly drawnCount = ref(0);
}

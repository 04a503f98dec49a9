import { ref, shallowRef, type ShallowRef } from 'vue';
import type { Explanations } from './explanations';
import type { NotebookFilter } from './notebook_filter';
import type { NotebookEntry } from './review_schedule';

export class QuizNotebookState {
  /** The questions of the notebook with their schedules, newest first; null until they have been read. */
  readonly entries = shallowRef<readonly NotebookEntry[] | null>(null);
  readonly explanations = shallowRef<Explanations | null>(null);
  /** How many of the entries are drawn: a long notebook is drawn a screenful first, the rest after. */
  readonly drawnCount = ref(0);
  /** The category whose entries are shown, or all. */
  readonly filter = ref<NotebookFilter>('all');
  /** The date that decides which entries are due; turned over at midnight while the notebook is open. */
  readonly today: ShallowRef<Date>;

  constructor(today: Date) {
    this.today = shallowRef(today);
  }
}

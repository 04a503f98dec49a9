import { ref } from 'vue';

export class ClockState {
  /** Focus sessions finished on the date of the last refresh. */
  readonly finishCount = ref(0);
  /** Focus sessions ended early on that date. */
  readonly unFinishCount = ref(0);
}

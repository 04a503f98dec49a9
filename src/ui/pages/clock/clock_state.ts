import { ref, shallowRef } from 'vue';
import type { BreakKind } from './clock_cycle';
import { DEFAULT_SETTINGS, type ClockSettings } from './clock_setting_values';

export class ClockState {
  /** Focus sessions finished on the date of the last refresh. */
  readonly finishCount = ref(0);
  /** Focus sessions ended early on that date. */
  readonly unFinishCount = ref(0);
  /** The settings as stored; the defaults until the store has been read. */
  readonly settings = shallowRef<ClockSettings>(DEFAULT_SETTINGS);
  /** The break offered after the last finished session; null when none is. */
  readonly offer = ref<BreakKind | null>(null);
}

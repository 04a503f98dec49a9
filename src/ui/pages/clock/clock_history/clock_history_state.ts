import { ref, shallowRef, type ShallowRef } from 'vue';
import type { ChartRange } from '@/ui/widgets/day_chart_labels';
import { HISTORY_DAYS, lastDays, type HistoryDay } from './clock_history_figures';

export interface HistorySummary {
  /** Sessions finished from Monday to today. */
  readonly weekFinished: number;
  /** Their minutes. */
  readonly weekMinutes: number;
  /** The current streak in days; null while older days are still being read to end it. */
  readonly streak: number | null;
  /** The day of the last 30 with the most finished sessions; null when none was finished. */
  readonly best: HistoryDay | null;
}

export class ClockHistoryState {
  /** How many of the last days the chart shows. */
  readonly range = ref<ChartRange>(7);
  /** The last 30 days, oldest first; every day empty until the store's numbers are there. */
  readonly days = shallowRef<readonly HistoryDay[]>([]);
  /** Null until the store's numbers are there. */
  readonly summary = shallowRef<HistorySummary | null>(null);

  /** The screen's today: the date when it was opened, and the new one once it has turned over. */
  readonly today: ShallowRef<Date>;

  constructor(today: Date) {
    this.today = shallowRef(today);
    this.days.value = lastDays(today, HISTORY_DAYS).map((date) => ({ date, count: null }));
  }
}

import { ref, shallowRef, type ShallowRef } from 'vue';
import { HISTORY_DAYS, lastDays } from '@/ui/pages/clock/clock_history/clock_history_figures';
import type { ChartRange } from '@/ui/widgets/day_chart_labels';
import type { QuizCategory } from '@/ui/pages/quiz/quiz_categories';
import type { AnswerDay, CategoryAnswers } from './quiz_history_figures';

export interface AnswerSummary {
  /** Answers from Monday to today. */
  readonly weekAnswered: number;
  /** The day of the last 30 with the most answers; null when none had any. */
  readonly best: AnswerDay | null;
  readonly categories: Readonly<Record<QuizCategory, CategoryAnswers>>;
}

export class QuizHistoryState {
  /** How many of the last days the chart shows. */
  readonly range = ref<ChartRange>(7);
  /** The last 30 days, oldest first; every day empty until the store's numbers are there. */
  readonly days = shallowRef<readonly AnswerDay[]>([]);
  /** Null until the store's numbers are there. */
  readonly summary = shallowRef<AnswerSummary | null>(null);
  /** The screen's today: the date when it was opened, and the new one once it has turned over. */
  readonly today: ShallowRef<Date>;

  constructor(today: Date) {
    this.today = shallowRef(today);
    this.days.value = lastDays(today, HISTORY_DAYS).map((date) => ({ date, count: null }));
  }
}

import { bestDayBy, fillDaysWith, weekTotal, type Day } from '@/ui/pages/clock/clock_history/clock_history_figures';
import type { ChartDay, ChartSeries } from '@/ui/widgets/day_chart_labels';
import { QUIZ_CATEGORIES, QUIZ_CATEGORY_NAMES, type QuizCategory } from '@/ui/pages/quiz/quiz_categories';
import type { DayAnswers } from '@/ui/pages/quiz/quiz_day';

/** One day of the answer history: its answers, or null before the first day that holds a count. */
export type AnswerDay = Day<DayAnswers>;

const answeredOf = (day: AnswerDay) => day.count?.answered ?? 0;

/** The days as the history shows them, oldest first: a day without a count after the first one counts 0. */
export const answerDays = (dates: readonly Date[], stored: readonly (DayAnswers | null)[]): AnswerDay[] =>
  fillDaysWith(dates, stored, { answered: 0, right: 0 });

/** Answers from Monday to today. */
export const weekAnswered = (days: readonly AnswerDay[], today: Date) => weekTotal(days, today, answeredOf);

/** The day with the most answers, the latest of equals; null when none had any. */
export const bestAnswerDay = (days: readonly AnswerDay[]) => bestDayBy(days, answeredOf);

/** The chart's two bars of a day: right answers in green, wrong ones beside them. */
export const ANSWER_SERIES: readonly ChartSeries[] = [
  { key: 'right', name: '答对', barColor: '#27901d', figureColor: '#1e7a16' },
  { key: 'wrong', name: '答错', barColor: '#e39a8f', figureColor: '#b2473a' },
];

/** The days as the chart draws them, in the order of `ANSWER_SERIES`. */
export function answerChartDays(days: readonly AnswerDay[]): ChartDay[] {
  return days.map(({ date, count }) => ({ date, values: count && [count.right, count.answered - count.right] }));
}

/** A category's quiz answers: all of them (its position), and those counted with their right ones. */
export interface CategoryAnswers {
  readonly answered: number;
  readonly counted: number;
  readonly right: number;
}

/**
 * A category's line: "古文经典 120 题 · 正确率 81%". The share right is of the answers counted
 * since right answers were kept per category, rounded down (100% only when all were right); "--"
 * while none was counted.
 */
export function categoryLine(category: QuizCategory, figures: CategoryAnswers): string {
  const counted = Math.min(figures.counted, figures.answered);
  const right = Math.min(figures.right, counted);
  const share = counted === 0 ? '--' : String(Math.floor((100 * right) / counted));
  return `${QUIZ_CATEGORY_NAMES[category]} ${figures.answered} 题 · 正确率 ${share}%`;
}

/** Whether some answers came before right answers were kept per category: the screen says so. */
export function someUncounted(figures: Readonly<Record<QuizCategory, CategoryAnswers>>): boolean {
  return QUIZ_CATEGORIES.some((category) => figures[category].counted < figures[category].answered);
}

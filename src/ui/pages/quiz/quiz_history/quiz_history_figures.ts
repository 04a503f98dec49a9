import type { ChartDay, ChartSeries } from '@/ui/widgets/day_chart_labels';
import { QUIZ_CATEGORIES, QUIZ_CATEGORY_NAMES, type QuizCategory } from '@/ui/pages/quiz/quiz_categories';
import type { DayAnswers } from '@/ui/pages/quiz/quiz_day';

/**
 * One day of the answer history. `answers` is null for a day before the first day that holds a
 * count: nothing is known of it, so it is drawn empty. A later day without one counts 0.
 */
export interface AnswerDay {
  readonly date: Date;
  readonly answers: DayAnswers | null;
}

/** The days as the history shows them, from what the store gave for each, oldest first. */
export function answerDays(dates: readonly Date[], stored: readonly (DayAnswers | null)[]): AnswerDay[] {
  const first = stored.findIndex((answers) => answers !== null);
  return dates.map((date, index) => ({
    date,
    answers: first === -1 || index < first ? null : (stored[index] ?? { answered: 0, right: 0 }),
  }));
}

const answeredOf = (day: AnswerDay) => day.answers?.answered ?? 0;

/** Answers from Monday to today (the Chinese calendar week), out of days that end with today. */
export function weekAnswered(days: readonly AnswerDay[], today: Date): number {
  const sinceMonday = (today.getDay() + 6) % 7;
  return days
    .slice(-(sinceMonday + 1))
    .reduce((total, day) => Math.min(total + answeredOf(day), Number.MAX_SAFE_INTEGER), 0);
}

/** The day with the most answers, the latest of equals; null when none had any. */
export function bestAnswerDay(days: readonly AnswerDay[]): AnswerDay | null {
  let best: AnswerDay | null = null;
  for (const day of days) if (answeredOf(day) >= 1 && answeredOf(day) >= (best ? answeredOf(best) : 0)) best = day;
  return best;
}

/** The chart's two bars of a day: right answers in green, wrong ones beside them. */
export const ANSWER_SERIES: readonly ChartSeries[] = [
  { key: 'right', name: '答对', barColor: '#27901d', figureColor: '#27901d' },
  { key: 'wrong', name: '答错', barColor: '#e39a8f', figureColor: '#b2473a' },
];

/** The days as the chart draws them, in the order of `ANSWER_SERIES`. */
export function answerChartDays(days: readonly AnswerDay[]): ChartDay[] {
  return days.map(({ date, answers }) => ({
    date,
    values: answers && [answers.right, answers.answered - answers.right],
  }));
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

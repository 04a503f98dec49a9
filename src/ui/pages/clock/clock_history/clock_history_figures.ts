import { dayLabel, type ChartDay, type ChartSeries } from '@/ui/widgets/day_chart_labels';
import type { HistorySummary } from './clock_history_state';

/** One day's two counts, and the minutes of its finished sessions. */
export interface DayCount {
  readonly finished: number;
  readonly unfinished: number;
  readonly minutes: number;
}

/** Minutes of a finished session on a day counted before minutes were kept: each ran 25. */
export const MINUTES_PER_EARLIER_SESSION = 25;

/** A day's minutes: as stored, or 25 for each session finished on a day from before minutes were kept. */
export function dayMinutes(storedMinutes: number | null, finished: number): number {
  return storedMinutes ?? Math.min(finished * MINUTES_PER_EARLIER_SESSION, Number.MAX_SAFE_INTEGER);
}

/**
 * One day of a history. `count` is null for a day before the first day that holds a key: the
 * store knows nothing of it, so it is drawn empty. A day after that with no key counts 0.
 */
export interface Day<Count> {
  readonly date: Date;
  readonly count: Count | null;
}

/** One day of the focus history. */
export type HistoryDay = Day<DayCount>;

/** How many days the screen reads and can show. */
export const HISTORY_DAYS = 30;

/** The local date `back` days before `today`, at midnight. Calendar arithmetic, so month and year ends are plain. */
export function daysBefore(today: Date, back: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
}

/** The `count` days ending with `today`, oldest first. */
export function lastDays(today: Date, count: number): Date[] {
  return Array.from({ length: count }, (_, index) => daysBefore(today, count - 1 - index));
}

/**
 * The days as the history shows them, from what the store gave for each (null where it holds
 * neither key), oldest first: days before the first one with a key stay empty, later days
 * without a key count 0 and 0.
 */
export function fillDays(dates: readonly Date[], stored: readonly (DayCount | null)[]): HistoryDay[] {
  return fillDaysWith(dates, stored, { finished: 0, unfinished: 0, minutes: 0 });
}

/** The same for any history's days: a day without a key after the first one counts `zero`. */
export function fillDaysWith<Count>(
  dates: readonly Date[],
  stored: readonly (Count | null)[],
  zero: Count,
): Day<Count>[] {
  const first = stored.findIndex((count) => count !== null);
  return dates.map((date, index) => ({
    date,
    count: first === -1 || index < first ? null : (stored[index] ?? zero),
  }));
}

const finishedOf = (day: HistoryDay) => day.count?.finished ?? 0;

/**
 * Sessions finished this week, that is from Monday to today (the weekdays of the Chinese
 * calendar week), out of days that end with today.
 */
export function weekFinished(days: readonly HistoryDay[], today: Date): number {
  return weekTotal(days, today, finishedOf);
}

/** Minutes of the sessions finished this week, counted as `weekFinished` counts them. */
export function weekMinutes(days: readonly HistoryDay[], today: Date): number {
  return weekTotal(days, today, (day) => day.count?.minutes ?? 0);
}

/** The total of `of` over this week's days, of any history. */
export function weekTotal<Count>(days: readonly Day<Count>[], today: Date, of: (day: Day<Count>) => number): number {
  const sinceMonday = (today.getDay() + 6) % 7;
  // Exact while the sum is a safe integer, as every stored count is; past that it stays at the largest one.
  return days.slice(-(sinceMonday + 1)).reduce((total, day) => Math.min(total + of(day), Number.MAX_SAFE_INTEGER), 0);
}

/** A time's figures and their units, drawn big and small: 200 → 3 小时 20 分. */
export type TimeParts = readonly { readonly figure: string; readonly unit: string }[];

/** Minutes as hours and minutes: 200 → 3小时20分, 45 → 45分, 120 → 2小时. */
export function hoursAndMinutesParts(minutes: number): TimeParts {
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  if (hours === 0) return [{ figure: String(rest), unit: '分' }];
  const parts = [{ figure: String(hours), unit: '小时' }];
  return rest === 0 ? parts : [...parts, { figure: String(rest), unit: '分' }];
}

export interface Streak {
  /** Consecutive days with at least one finished session. */
  readonly days: number;
  /** False when the run reaches the oldest day given: older days may carry it on. */
  readonly complete: boolean;
}

/**
 * The current streak from finished counts newest first (today first): the consecutive days up to
 * today with at least one finished session, or up to yesterday while today has none yet.
 */
export function currentStreak(finishedNewestFirst: readonly number[]): Streak {
  const start = (finishedNewestFirst[0] ?? 0) >= 1 ? 0 : 1;
  let end = start;
  while (end < finishedNewestFirst.length && finishedNewestFirst[end]! >= 1) end++;
  return { days: end - start, complete: end < finishedNewestFirst.length };
}

/** The day with the most finished sessions, the latest of equals; null when none was finished. */
export function bestDay(days: readonly HistoryDay[]): HistoryDay | null {
  return bestDayBy(days, finishedOf);
}

/** The day with the most of `of`, the latest of equals, of any history; null when no day has any. */
export function bestDayBy<Count>(days: readonly Day<Count>[], of: (day: Day<Count>) => number): Day<Count> | null {
  let best: Day<Count> | null = null;
  for (const day of days) if (of(day) >= 1 && of(day) >= (best ? of(best) : 0)) best = day;
  return best;
}

/** The chart's two bars of a day: sessions finished, in green, and ended early. */
export const HISTORY_SERIES: readonly ChartSeries[] = [
  { key: 'finished', name: '完成', barColor: '#27901d', figureColor: '#27901d' },
  { key: 'unfinished', name: '未完成', barColor: '#cdbdb1', figureColor: 'var(--muted-text)' },
];

/** The days as the chart draws them, in the order of `HISTORY_SERIES`. */
export function chartDays(days: readonly HistoryDay[]): ChartDay[] {
  return days.map(({ date, count }) => ({ date, values: count && [count.finished, count.unfinished] }));
}

/** The minutes chart's one bar a day. */
export const MINUTES_SERIES: readonly ChartSeries[] = [
  { key: 'minutes', name: '专注分钟', barColor: '#e07a5f', figureColor: '#a63d27' },
];

export function minutesChartDays(days: readonly HistoryDay[]): ChartDay[] {
  return days.map(({ date, count }) => ({ date, values: count && [count.minutes] }));
}

/** The best day's tile: its figure, and the note under it (its date, "暂无" when none; nothing while not known). */
export function bestDayTile(summary: HistorySummary | null, today: Date): { figure: string; note: string } {
  if (summary === null) return { figure: '–', note: '' };
  const { best } = summary;
  return {
    figure: String(best?.count?.finished ?? 0),
    note: best ? dayLabel(best.date, today, 'date') : '暂无',
  };
}

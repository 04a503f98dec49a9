/** One day's two counts. */
export interface DayCount {
  readonly finished: number;
  readonly unfinished: number;
}

/**
 * One day of the history. `count` is null for a day before the first day that holds a key: the
 * store knows nothing of it, so it is drawn empty. A day after that with no key counts 0 and 0.
 */
export interface HistoryDay {
  readonly date: Date;
  readonly count: DayCount | null;
}

/** How many days the screen reads and can show. */
export const HISTORY_DAYS = 30;

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** The local date `back` days before `today`, at midnight. Calendar arithmetic, so month and year ends are plain. */
export function daysBefore(today: Date, back: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
}

/** The `count` days ending with `today`, oldest first. */
export function lastDays(today: Date, count: number): Date[] {
  return Array.from({ length: count }, (_, index) => daysBefore(today, count - 1 - index));
}

/** Whole calendar days from `date` to `today` (0 for today). */
function daysAgo(date: Date, today: Date): number {
  const start = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const end = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((end - start) / 86_400_000);
}

/** "M/D", such as "3/1". */
export function monthDay(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/** A day's label: 今天, 昨天, then its weekday (周一…) or its month and day ("M/D"). */
export function dayLabel(date: Date, today: Date, style: 'weekday' | 'date'): string {
  const ago = daysAgo(date, today);
  if (ago === 0) return '今天';
  if (ago === 1) return '昨天';
  return style === 'weekday' ? WEEKDAYS[date.getDay()]! : monthDay(date);
}

/**
 * The days as the history shows them, from what the store gave for each (null where it holds
 * neither key), oldest first: days before the first one with a key stay empty, later days
 * without a key count 0 and 0.
 */
export function fillDays(dates: readonly Date[], stored: readonly (DayCount | null)[]): HistoryDay[] {
  const first = stored.findIndex((count) => count !== null);
  return dates.map((date, index) => ({
    date,
    count: first === -1 || index < first ? null : (stored[index] ?? { finished: 0, unfinished: 0 }),
  }));
}

const finishedOf = (day: HistoryDay) => day.count?.finished ?? 0;

/**
 * Sessions finished this week, that is from Monday to today (the weekdays of the Chinese
 * calendar week), out of days that end with today.
 */
export function weekFinished(days: readonly HistoryDay[], today: Date): number {
  const sinceMonday = (today.getDay() + 6) % 7;
  // Exact while the sum is a safe integer, as every stored count is; past that it stays at the largest one.
  return days
    .slice(-(sinceMonday + 1))
    .reduce((total, day) => Math.min(total + finishedOf(day), Number.MAX_SAFE_INTEGER), 0);
}

/** The units of a large count as Chinese writes them, largest first. */
const COUNT_UNITS: readonly (readonly [number, string])[] = [
  [1e12, '万亿'],
  [1e8, '亿'],
  [1e4, '万'],
];

/**
 * A count short enough for the chart, as its figure and unit: as it is below 10000, else in 万, 亿
 * or 万亿, with one decimal below a thousand of the unit, rounded down so it never says more than there
 * is (1.2万 for 12,345; 9999万 for 99,999,999).
 */
export function chartCount(count: number): { readonly figure: string; readonly unit: string } {
  const found = COUNT_UNITS.find(([size]) => count >= size);
  if (!found) return { figure: String(count), unit: '' };
  const [size, unit] = found;
  const tenths = Math.floor((count / size) * 10);
  const whole = tenths % 10 === 0 || tenths >= 10000;
  return { figure: whole ? String(Math.floor(tenths / 10)) : (tenths / 10).toFixed(1), unit };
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
  let best: HistoryDay | null = null;
  for (const day of days) if (finishedOf(day) >= 1 && finishedOf(day) >= (best ? finishedOf(best) : 0)) best = day;
  return best;
}

/** The chart's top: the largest count shown, 0 when there is none. */
export function chartTop(days: readonly HistoryDay[]): number {
  return Math.max(0, ...days.map((day) => Math.max(day.count?.finished ?? 0, day.count?.unfinished ?? 0)));
}

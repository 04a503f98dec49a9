// What the day chart draws and writes: its days, its series and the labels made from them.

/** How many of the last days the chart shows: a week with a label and figures for every day, or a month. */
export type ChartRange = 7 | 30;
export const CHART_RANGES: readonly ChartRange[] = [7, 30];

/** One day: its values in the order of the chart's series, or null when nothing is known of it (drawn empty). */
export interface ChartDay {
  readonly date: Date;
  readonly values: readonly number[] | null;
}

/** What one of a day's values is: its name in the legend and the table, its bar's colour and its figure's. */
export interface ChartSeries {
  /** Names the bars for tests: `${key}-bar`. */
  readonly key: string;
  readonly name: string;
  readonly barColor: string;
  readonly figureColor: string;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** Whole calendar days from `date` to `today` (0 for today). */
function daysAgo(date: Date, today: Date): number {
  const start = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const end = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((end - start) / 86_400_000);
}

/** A day's label: 今天, 昨天, then its weekday (周一…) or its month and day ("M/D", such as "3/1"). */
export function dayLabel(date: Date, today: Date, style: 'weekday' | 'date'): string {
  const ago = daysAgo(date, today);
  if (ago === 0) return '今天';
  if (ago === 1) return '昨天';
  return style === 'weekday' ? WEEKDAYS[date.getDay()]! : `${date.getMonth() + 1}/${date.getDate()}`;
}

/** The labels under the bars of `dates` (ending with today): every day of a week; today and every 7th day before it of a month. */
export function axisLabels(dates: readonly Date[], today: Date): string[] {
  if (dates.length <= 7) return dates.map((date) => dayLabel(date, today, 'weekday'));
  return dates.map((date, index) => ((dates.length - 1 - index) % 7 === 0 ? dayLabel(date, today, 'date') : ''));
}

/** A day as a screen reader says it in the chart's table: as on the axis, but "2月27日" rather than "2/27". */
export function spokenDayLabel(date: Date, today: Date, range: ChartRange): string {
  const label = dayLabel(date, today, range === 7 ? 'weekday' : 'date');
  return label.includes('/') ? `${date.getMonth() + 1}月${date.getDate()}日` : label;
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

/** The chart's top: the largest value shown, 0 when there is none. */
export function chartTop(days: readonly ChartDay[]): number {
  return Math.max(0, ...days.flatMap((day) => day.values ?? []));
}

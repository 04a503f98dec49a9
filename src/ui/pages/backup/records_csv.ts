import { dateSuffix } from '@/platform/device/day_change';
import { dayMinutes } from '@/ui/pages/clock/clock_history/clock_history_figures';
import { dayKeys } from '@/ui/pages/clock/clock_keys';
import { quizDayKeys } from '@/ui/pages/quiz/quiz_keys';
import { dashed, keptKey, type StoredValues } from './backup_file';

/**
 * The days as a spreadsheet: one row a day from the first day with any figure to today, days
 * without one as zeros. The store keeps per day the finished and the unfinished sessions, the
 * finished ones' minutes (a day from before minutes were kept reads 25 a finished session, as the
 * focus history reads it), and the answers with the right ones among them (none before they were
 * kept). UTF-8 with a byte-order mark, so that a spreadsheet reads the Chinese headers right; lines
 * end in CR LF, as CSV's do.
 */
export const RECORD_COLUMNS = [
  '日期',
  '完成专注（次）',
  '未完成专注（次）',
  '专注时长（分钟）',
  '答题（题）',
  '答对（题）',
] as const;

const countIn = (text: string | undefined) => (text === undefined ? null : Number(text));

export function recordsCsv(values: StoredValues, today: Date): string {
  const counted = Object.entries(values)
    .filter(([key, text]) => keptKey(key)?.day !== undefined && Number(text) > 0)
    .map(([key]) => keptKey(key)!.day!);
  const lines: string[] = [RECORD_COLUMNS.join(',')];
  const last = dateSuffix(today);
  const first = counted.sort()[0];
  if (first !== undefined && first <= last) {
    const day = new Date(Number(first.slice(0, 4)), Number(first.slice(4, 6)) - 1, Number(first.slice(6, 8)));
    for (let suffix = first; suffix <= last; suffix = dateSuffix(day)) {
      const keys = dayKeys(suffix);
      const answers = quizDayKeys(suffix);
      const finished = countIn(values[keys.finish]) ?? 0;
      const minutes = dayMinutes(countIn(values[keys.minutes]), finished);
      const unfinished = countIn(values[keys.unFinish]) ?? 0;
      const answered = countIn(values[answers.answered]) ?? 0;
      lines.push(
        [dashed(suffix), finished, unfinished, minutes, answered, countIn(values[answers.right]) ?? 0].join(','),
      );
      day.setDate(day.getDate() + 1);
    }
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

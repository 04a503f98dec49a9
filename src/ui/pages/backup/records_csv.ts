import { dateSuffix } from '@/platform/device/day_change';
import { dayKeys } from '@/ui/pages/clock/clock_keys';
import { dashed, keptKey, type StoredValues } from './backup_file';

/**
 * The days as a spreadsheet: one row a day from the first day with any figure to today, days
 * without one as zeros. The store keeps per day only the finished and the unfinished sessions
 * (neither focus minutes nor answers), so those are the columns. UTF-8 with a byte-order mark, so
 * that a spreadsheet reads the Chinese headers right; lines end in CR LF, as CSV's do.
 */
export const RECORD_COLUMNS = ['日期', '完成专注（次）', '未完成专注（次）'] as const;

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
      lines.push([dashed(suffix), values[keys.finish] ?? '0', values[keys.unFinish] ?? '0'].join(','));
      day.setDate(day.getDate() + 1);
    }
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

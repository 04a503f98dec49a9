import type { Keeping } from '@/platform/store/persistence';

/** How the data is kept, in plain words, with what to do where it may go. */
export const KEEPING_TEXTS: Readonly<Record<Keeping, string>> = {
  kept: '这个浏览器会一直保留本应用的数据。',
  mayClear: '这个浏览器在空间不足或长期未使用时可能清除本应用的数据。建议把本应用安装到主屏幕，并定期导出备份。',
  onPhone: '数据只保存在这台手机上，卸载应用或清除应用数据会把它删除。换手机前请先导出备份。',
};

/** An instant as the screen shows it, in local time: "2027-01-03 16:20". */
export function momentText(epochMs: number): string {
  const at = new Date(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

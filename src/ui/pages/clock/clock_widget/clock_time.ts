import { ClockStatus } from './clock_controller';

/** Remaining seconds as minutes and two-digit seconds: 1500 → "25:00", 65 → "1:05". */
export function formatClockTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds - minutes * 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/** The short text under the time (a break runs as 休息中); empty before any status and after a cancel or the finish. */
export function clockStatusText(status: number, resting = false): string {
  if (status === ClockStatus.running) return resting ? '休息中' : '进行中';
  if (status === ClockStatus.paused) return '已暂停';
  return '';
}

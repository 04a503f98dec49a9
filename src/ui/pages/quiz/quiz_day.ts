// A quiz day: its answers against the daily goal, the goal itself, and the daily reminder's setting.
import type { IntPreferences } from '@/platform/store/preferences';
import { quizDayKeys } from './quiz_keys';
import { dateSuffix } from '@/platform/device/day_change';

/** The goals one can choose, in answers a day. */
export const GOAL_CHOICES = [5, 10, 20, 30, 50] as const;
export const DEFAULT_GOAL = 10;

/** The stored goal, or the default when none is stored or it is not one of the choices. */
export function goalOf(stored: number | null): number {
  return GOAL_CHOICES.some((goal) => goal === stored) ? stored! : DEFAULT_GOAL;
}

/** One day's answers, right ones among them. */
export interface DayAnswers {
  readonly answered: number;
  readonly right: number;
}

/** The keys of the day of `date`. */
export const dayKeysOf = (date: Date) => quizDayKeys(dateSuffix(date));

/**
 * A day's answers as stored, or null when the store holds neither count. A right count above the
 * answers (a lost write, a hand-made key) is taken as all of them right, so no day shows a
 * negative wrong count.
 */
export function storedDayAnswers(prefs: IntPreferences, date: Date): DayAnswers | null {
  const keys = dayKeysOf(date);
  const answered = prefs.getInt(keys.answered);
  const right = prefs.getInt(keys.right);
  if (answered === null && right === null) return null;
  const all = Math.max(answered ?? 0, right ?? 0);
  return { answered: all, right: right ?? 0 };
}

/** Whether the goal of the day of `date` was met, as stored. */
export const dayMet = (prefs: IntPreferences, date: Date) => (prefs.getInt(dayKeysOf(date).met) ?? 0) >= 1;

/** The reminder's time when none is set: 20:00. */
export const DEFAULT_REMINDER_MINUTES = 20 * 60;
const MINUTES_A_DAY = 24 * 60;

/** The stored reminder time, or the default when none is stored or it is no time of a day. */
export function reminderMinutesOf(stored: number | null): number {
  return stored !== null && stored < MINUTES_A_DAY ? stored : DEFAULT_REMINDER_MINUTES;
}

/** "20:00" for 1200 minutes after midnight. */
export function clockText(minutes: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** The minutes after midnight of "HH:MM", or null for any other text. */
export function minutesOfClockText(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** How many days ahead reminders are kept, today included. */
export const REMINDER_DAYS = 7;

/**
 * When to remind: at `minutes` after midnight on each of the 7 days from today whose goal is not
 * met yet, leaving out a time already past. Today is left out once its goal is met.
 */
export function reminderTimes(now: Date, minutes: number, todayMet: boolean): Date[] {
  const times: Date[] = [];
  for (let ahead = 0; ahead < REMINDER_DAYS; ahead++) {
    if (ahead === 0 && todayMet) continue;
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead, 0, minutes);
    if (at.getTime() > now.getTime()) times.push(at);
  }
  return times;
}

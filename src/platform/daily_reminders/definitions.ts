import type { NotificationsPlugin } from '@/platform/focus_alerts/definitions';

/** The daily reminder's notifications: one id per day ahead, on a channel of their own. */
export const DAILY_REMINDER = {
  /** The id of today's; the next days' follow it. Clear of the focus session's. */
  firstId: 2100,
  channelId: 'daily',
  channelName: '每日提醒',
  title: '每日答题',
  body: '今天的答题目标还没完成，来答几题吧',
} as const;

/** The most reminders kept at once: one a day for a week. */
export const REMINDER_SLOTS = 7;

/** What the daily goal asks of the phone: a notification on the coming days that still need answers. */
export interface DailyReminders {
  /** Whether this platform can show a notification at a later time by itself (the Android app). */
  readonly canSchedule: boolean;
  /**
   * Replaces every reminder scheduled before with one at each of `times` (the first 7), none when
   * empty. `ask`: the person has just asked for reminders, so the permission may be asked for.
   * Never rejects.
   */
  replace(times: readonly Date[], ask: boolean): Promise<void>;
}

/** The methods of `@capacitor/local-notifications` the reminders call. */
export type ReminderPlugin = Pick<
  NotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule' | 'cancel'
>;

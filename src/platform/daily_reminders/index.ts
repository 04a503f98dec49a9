import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { DailyReminders } from './definitions';
import { NativeDailyReminders } from './native_reminders';
import { WebDailyReminders } from './web_reminders';

let chosen: DailyReminders | null = null;

/** The platform's reminders, made at the first use: a test page's recorder is in place by then. */
function reminders(): DailyReminders {
  chosen ??= Capacitor.isNativePlatform()
    ? new NativeDailyReminders(LocalNotifications)
    : new WebDailyReminders(window.kestrillaPlugins);
  return chosen;
}

/** The daily goal's reminders; each failure is only logged. */
export const dailyReminders: DailyReminders = {
  get canSchedule() {
    return reminders().canSchedule;
  },
  replace: (times, ask) => reminders().replace(times, ask),
};

export type * from './definitions';

import { debugLog, describeError } from '@/platform/debug_log';
import type { KestrillaPlugins } from '@/platform/focus_alerts/definitions';
import { REMINDER_SLOTS, type DailyReminders } from './definitions';

/**
 * A browser: no page can wake itself to show a notification later, so nothing is scheduled. What
 * would be goes to a page's `window.kestrillaPlugins` recorder when one was installed before the
 * app started, as `dailyReminders.replace` with the times in epoch milliseconds; else to the debug
 * log, as the stand-in host logs its calls.
 */
export class WebDailyReminders implements DailyReminders {
  readonly canSchedule = false;

  constructor(private readonly recorder: KestrillaPlugins | undefined) {}

  async replace(times: readonly Date[]): Promise<void> {
    const at = times.slice(0, REMINDER_SLOTS).map((time) => time.getTime());
    if (!this.recorder) {
      debugLog(`daily reminders: a browser keeps none; would remind at ${JSON.stringify(at)}`);
      return;
    }
    try {
      await this.recorder.invoke('dailyReminders.replace', { at });
    } catch (error) {
      debugLog(`daily reminders: ${describeError(error)}`);
    }
  }
}

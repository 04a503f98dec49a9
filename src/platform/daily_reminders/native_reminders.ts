import { debugLog, describeError } from '@/platform/debug_log';
import { DAILY_REMINDER, REMINDER_SLOTS, type DailyReminders, type ReminderPlugin } from './definitions';

const { firstId, channelId, channelName, title, body } = DAILY_REMINDER;
const ALL_IDS = Array.from({ length: REMINDER_SLOTS }, (_, slot) => ({ id: firstId + slot }));

/** Android: local notifications the system shows at their times, also when the app is not running. */
export class NativeDailyReminders implements DailyReminders {
  readonly canSchedule = true;
  private channelMade = false;
  /** Bumped by every replace, so one still waiting on the permission dialog yields to a later one. */
  private generation = 0;

  constructor(private readonly plugin: ReminderPlugin) {}

  async replace(times: readonly Date[], ask: boolean): Promise<void> {
    const generation = ++this.generation;
    try {
      // Always sent: reminders of an earlier run are still pending.
      await this.plugin.cancel({ notifications: ALL_IDS });
      if (times.length === 0 || !(await this.allowed(ask)) || generation !== this.generation) return;
      await this.plugin.schedule({
        notifications: times.slice(0, REMINDER_SLOTS).map((at, slot) => ({
          id: firstId + slot,
          title,
          body,
          channelId,
          schedule: { at, allowWhileIdle: true },
        })),
      });
    } catch (error) {
      debugLog(`daily reminders: ${describeError(error)}`);
    }
  }

  /** Asks for the permission only on the person's own request; a refusal is only logged. */
  private async allowed(ask: boolean): Promise<boolean> {
    let state = (await this.plugin.checkPermissions()).display;
    if (state !== 'granted' && state !== 'denied' && ask) state = (await this.plugin.requestPermissions()).display;
    if (state !== 'granted') {
      debugLog(`daily reminders: permission ${state}, none scheduled`);
      return false;
    }
    if (!this.channelMade) {
      // Importance 3 (default): a sound, no heads-up; a reminder is no alarm.
      await this.plugin.createChannel({ id: channelId, name: channelName, importance: 3, visibility: 1 });
      this.channelMade = true;
    }
    return true;
  }
}

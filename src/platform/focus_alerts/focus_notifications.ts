import { debugLog, describeError } from '@/platform/debug_log';
import {
  FOCUS_ENDING,
  FOCUS_NOTIFICATION,
  NOTIFICATION_IDS,
  notificationFor,
  type FocusNotifications,
  type SessionEnding,
  type NotificationsPlugin,
  type ScheduleResult,
  type WebNotificationBackend,
} from './definitions';

const { channelId, channelName } = FOCUS_NOTIFICATION;

function logged(error: unknown): void {
  debugLog(`notifications: ${describeError(error)}`);
}

/** Runs `action`, logging what it throws or rejects with. */
async function attempt(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    logged(error);
  }
}

/** An end time worth a notification: a number still ahead. */
function usableEnd(endAtEpochMs: number): boolean {
  if (Number.isFinite(endAtEpochMs) && endAtEpochMs > Date.now()) return true;
  debugLog(`notifications: no notification for an end at ${endAtEpochMs}`);
  return false;
}

/** Android: a local notification that the system shows at the end, also when the app was killed. */
export class NativeFocusNotifications implements FocusNotifications {
  private asked = false;
  private channelMade = false;
  /** Bumped by every schedule and cancel, so a schedule still waiting on the permission dialog yields. */
  private generation = 0;

  constructor(
    private readonly plugin: NotificationsPlugin,
    private readonly inForeground: () => boolean,
  ) {}

  async schedule(endAtEpochMs: number, ending: SessionEnding = FOCUS_ENDING): Promise<ScheduleResult> {
    const generation = ++this.generation;
    const { id, title, body } = notificationFor(ending);
    if (!usableEnd(endAtEpochMs)) return 'none';
    try {
      if (!(await this.allowed())) return 'none';
      const exact = await this.exactAlarmsAllowed();
      if (generation !== this.generation) return 'none';
      // Not exact where the app may not set exact alarms: asked for one, the plugin would open the
      // system's alarm settings in the middle of the session's start.
      const schedule = { at: new Date(endAtEpochMs), allowWhileIdle: true };
      await this.plugin.schedule({
        notifications: [{ id, title, body, channelId, schedule, isExactNotification: exact }],
      });
      return exact ? 'exact' : 'inexact';
    } catch (error) {
      logged(error);
      return 'none';
    }
  }

  async cancel(): Promise<void> {
    this.generation++;
    // Always sent, for both ids: a notification scheduled before the app was killed is still pending.
    await attempt(() => this.plugin.cancel({ notifications: NOTIFICATION_IDS.map((id) => ({ id })) }));
  }

  async finishReached(): Promise<void> {
    if (this.inForeground()) await this.cancel();
  }

  /** Asks for the permission once per run, at the first schedule; a refusal is only logged. */
  private async allowed(): Promise<boolean> {
    let state = (await this.plugin.checkPermissions()).display;
    if (state !== 'granted' && state !== 'denied' && !this.asked) {
      this.asked = true;
      state = (await this.plugin.requestPermissions()).display;
    }
    if (state !== 'granted') {
      debugLog(`notifications: permission ${state}, none scheduled`);
      return false;
    }
    if (!this.channelMade) {
      // Importance 4 (high): heads-up with sound; public on the lock screen.
      await attempt(async () => {
        await this.plugin.createChannel({
          id: channelId,
          name: channelName,
          importance: 4,
          visibility: 1,
          vibration: true,
        });
        this.channelMade = true;
      });
    }
    return true;
  }

  /**
   * Android 12+ may refuse exact alarms (Android 14 does by default). The plugin then falls back to
   * an inexact alarm that still fires while idle, so the notification only comes a little late.
   */
  private async exactAlarmsAllowed(): Promise<boolean> {
    let state: string;
    try {
      state = this.plugin.checkExactNotificationSetting
        ? (await this.plugin.checkExactNotificationSetting()).exact_alarm
        : 'unknown';
    } catch (error) {
      logged(error);
      state = 'unknown';
    }
    if (state === 'granted') return true;
    debugLog(`notifications: exact alarms ${state}, an inexact alarm instead`);
    return false;
  }
}

/** The web: nothing can be scheduled; at the finish a notification only for a hidden page. */
export class WebFocusNotifications implements FocusNotifications {
  /** The texts of the notification due at the end, or null when none is. */
  private pending: { title: string; body: string } | null = null;

  constructor(
    private readonly backend: WebNotificationBackend,
    private readonly inForeground: () => boolean,
  ) {}

  async schedule(endAtEpochMs: number, ending: SessionEnding = FOCUS_ENDING): Promise<ScheduleResult> {
    const { title, body } = notificationFor(ending);
    this.pending = usableEnd(endAtEpochMs) ? { title, body } : null;
    if (this.pending) await attempt(() => this.backend.scheduled(endAtEpochMs, { title, body }));
    return 'none';
  }

  async cancel(): Promise<void> {
    this.pending = null;
    await attempt(() => this.backend.cancelled());
  }

  async finishReached(): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    await attempt(async () => {
      if (this.inForeground()) return;
      // Never asked for here: only a permission that the user gave the site before counts.
      const permission = this.backend.permission();
      if (permission !== 'granted') {
        debugLog(`notifications: web permission ${permission}, none shown`);
        return;
      }
      await this.backend.show(pending.title, pending.body);
    });
  }
}

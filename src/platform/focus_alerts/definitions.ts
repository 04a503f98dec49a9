import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

/** The one notification of a focus session, on a channel of its own. */
export const FOCUS_NOTIFICATION = {
  id: 1500,
  channelId: 'focus',
  channelName: '专注提醒',
  title: '专注完成',
  body: '25分钟专注已完成，休息一下吧',
} as const;

/** The notification at a break's end: the same channel (its sound), an id of its own. */
export const BREAK_NOTIFICATION = {
  id: 1501,
  title: '休息结束',
  body: '休息结束，开始下一段专注吧',
} as const;

/** Every id the app notifies under: a cancel takes back whichever is pending. */
export const NOTIFICATION_IDS = [FOCUS_NOTIFICATION.id, BREAK_NOTIFICATION.id] as const;

/** Which end a notification tells: a focus session of so many minutes, or a break. */
export interface SessionEnding {
  readonly kind: 'focus' | 'break';
  readonly minutes: number;
}

/** The end of a 25-minute focus session, the notification's first text. */
export const FOCUS_ENDING: SessionEnding = { kind: 'focus', minutes: 25 };

/** A notification's id and texts for `ending`. */
export function notificationFor(ending: SessionEnding): { id: number; title: string; body: string } {
  if (ending.kind === 'break') return { ...BREAK_NOTIFICATION };
  const { id, title } = FOCUS_NOTIFICATION;
  return { id, title, body: `${ending.minutes}分钟专注已完成，休息一下吧` };
}

/** How long the phone vibrates at the finish. */
export const FINISH_VIBRATION_MS = 500;

/** What a notification's scheduling achieved: an alarm at the exact time, one the system may move a little, or none. */
export type ScheduleResult = 'exact' | 'inexact' | 'none';

/** What a focus session asks of the phone: its notification, the vibration at its finish, the screen kept on. */
export interface FocusAlerts {
  /** Arranges the notification of `ending` for `endAtEpochMs`, replacing any earlier one. Never rejects. */
  scheduleNotification(endAtEpochMs: number, ending?: SessionEnding): Promise<ScheduleResult>;
  /** Takes the notification back (pause, early end, back). Never rejects. */
  cancelNotification(): Promise<void>;
  /**
   * Tells that the session has just finished: in front the phone vibrates and the notification is
   * not wanted (Android takes it back); on the web a notification is shown only when the page is
   * hidden and permission was granted earlier. No vibration when `vibrate` is false. Never rejects.
   */
  finishReached(options?: { readonly vibrate: boolean }): Promise<void>;
  /** Keeps the screen on until `allowSleep`; a second call changes nothing. Never rejects. */
  keepAwake(): Promise<void>;
  /** Lets the screen dim again. Never rejects. */
  allowSleep(): Promise<void>;
}

/** The notification's part of the facade: Android's system schedules it, a web page can only show it at the finish. */
export interface FocusNotifications {
  schedule(endAtEpochMs: number, ending?: SessionEnding): Promise<ScheduleResult>;
  cancel(): Promise<void>;
  finishReached(): Promise<void>;
}

/** The methods of `@capacitor/local-notifications` that the app calls; only Android has the exact alarm setting. */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule' | 'cancel'
> &
  Partial<Pick<LocalNotificationsPlugin, 'checkExactNotificationSetting'>>;

/** The method of `@capacitor/haptics` that the app calls. */
export type VibrationPlugin = Pick<HapticsPlugin, 'vibrate'>;

/** The methods of `@capacitor-community/keep-awake` that the app calls; the web has its own. */
export type KeepAwakeBackend = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;

/** What the web needs to show the finish: the site's permission, and the notification itself. */
export interface WebNotificationBackend {
  permission(): NotificationPermission | 'unsupported';
  show(title: string, body: string): Promise<void>;
  /** Told of each schedule and cancel: a browser cannot act on them, a test page's recorder can. */
  scheduled(endAtEpochMs: number, text: { title: string; body: string }): Promise<void>;
  cancelled(): Promise<void>;
}

/** What one platform gives the facade. */
export interface FocusAlertBackends {
  notifications: FocusNotifications;
  vibration: VibrationPlugin;
  keepAwake: KeepAwakeBackend;
  /** Calls its listener each time a screen kept on must be asked for again; returns its stop. */
  onShownAgain: (listener: () => void) => () => void;
}

/**
 * A recorder that a web page may install as `window.kestrillaPlugins` before the app starts: the
 * web's notification, vibration and wake lock calls then go to it instead of the browser. A
 * returned promise that rejects stands for a plugin that fails.
 */
export interface KestrillaPlugins {
  invoke(method: string, argument?: unknown): unknown;
}

declare global {
  interface Window {
    kestrillaPlugins?: KestrillaPlugins;
  }
}

import type { PermissionState } from '@capacitor/core';

/** The one notification of a focus session, on a channel of its own. */
export const FOCUS_NOTIFICATION = {
  id: 1500,
  channelId: 'focus',
  channelName: '专注提醒',
  title: '专注完成',
  body: '25分钟专注已完成，休息一下吧',
} as const;

/** How long the phone vibrates at the finish. */
export const FINISH_VIBRATION_MS = 500;

/** What `schedule` achieved: an alarm at the exact time, one the system may move a little, or none. */
export type ScheduleResult = 'exact' | 'inexact' | 'none';

/** The end of a focus session, told to the user by a notification when the app is away. */
export interface FocusNotifications {
  /** Arranges the notification for `endAtEpochMs`, replacing any earlier one. Never rejects. */
  schedule(endAtEpochMs: number): Promise<ScheduleResult>;
  /** Takes the notification back (pause, early end, back). Never rejects. */
  cancel(): Promise<void>;
  /**
   * Tells that the session has just finished. In the foreground the notification is not wanted and
   * is taken back (Android); on the web a notification is shown only when the page is hidden and
   * permission was granted earlier. Never rejects.
   */
  finishReached(): Promise<void>;
}

/** The part of `@capacitor/local-notifications` that the app uses. */
export interface LocalNotificationsApi {
  checkPermissions(): Promise<{ display: PermissionState }>;
  requestPermissions(): Promise<{ display: PermissionState }>;
  checkExactNotificationSetting?(): Promise<{ exact_alarm: PermissionState }>;
  createChannel(channel: {
    id: string;
    name: string;
    description?: string;
    importance?: 1 | 2 | 3 | 4 | 5;
    visibility?: -1 | 0 | 1;
    vibration?: boolean;
  }): Promise<void>;
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      channelId?: string;
      schedule?: { at?: Date; allowWhileIdle?: boolean };
    }[];
  }): Promise<unknown>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
}

/** What the web needs to show the finish: the page's state, and the notification itself. */
export interface WebNotificationBackend {
  pageHidden(): boolean;
  permission(): NotificationPermission | 'unsupported';
  show(title: string, body: string): Promise<void>;
  /** Told of each schedule and cancel: a browser cannot act on them, a test page's recorder can. */
  scheduled(endAtEpochMs: number): Promise<void>;
  cancelled(): Promise<void>;
}

/** The part of `@capacitor/haptics` that the app uses. */
export interface VibrationApi {
  vibrate(options: { duration: number }): Promise<void>;
}

/** The part of `@capacitor-community/keep-awake` that the app uses; the web has its own. */
export interface KeepAwakeApi {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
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

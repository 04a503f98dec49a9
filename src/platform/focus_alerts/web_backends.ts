import { debugLog } from '@/platform/debug_log';
import { isInFront } from '@/platform/device/lifecycle';
import type { KeepAwakeApi, KestrillaPlugins, VibrationApi, WebNotificationBackend } from './definitions';

const NOTIFICATION_TAG = 'focus';

/**
 * The browser's own notification: through the page's service worker where one is registered
 * (Chrome on Android has no `new Notification`), else the constructor.
 */
export function browserNotifications(): WebNotificationBackend {
  return {
    pageHidden: () => !isInFront(),
    permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
    async show(title, body) {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) await registration.showNotification(title, { body, tag: NOTIFICATION_TAG });
      else new Notification(title, { body, tag: NOTIFICATION_TAG });
    },
    // A browser has no way to show a notification later.
    scheduled: async () => {},
    cancelled: async () => {},
  };
}

/** The screen wake lock, where the browser has one; without it nothing changes. */
export function wakeLockBackend(wakeLock: WakeLock | undefined = navigator.wakeLock): KeepAwakeApi {
  let sentinel: WakeLockSentinel | null = null;
  let requesting: Promise<void> | null = null;
  let toldMissing = false;
  return {
    async keepAwake() {
      if (!wakeLock) {
        if (!toldMissing) debugLog('keep awake: this browser has no screen wake lock');
        toldMissing = true;
        return;
      }
      if (sentinel && !sentinel.released) return;
      requesting ??= wakeLock
        .request('screen')
        .then((granted) => void (sentinel = granted))
        .finally(() => (requesting = null));
      await requesting;
    },
    async allowSleep() {
      await requesting?.catch(() => {}); // its failure belongs to keepAwake's caller
      const held = sentinel;
      sentinel = null;
      await held?.release();
    },
  };
}

/** The page's recorder in place of the browser's notification; page state is still the browser's. */
export function recordedNotifications(recorder: KestrillaPlugins): WebNotificationBackend {
  const browser = browserNotifications();
  return {
    pageHidden: () => browser.pageHidden(),
    permission: () => browser.permission(),
    show: async (title, body) => void (await recorder.invoke('notifications.show', { title, body })),
    scheduled: async (at) => void (await recorder.invoke('notifications.schedule', { at })),
    cancelled: async () => void (await recorder.invoke('notifications.cancel')),
  };
}

export function recordedVibration(recorder: KestrillaPlugins): VibrationApi {
  return { vibrate: async ({ duration }) => void (await recorder.invoke('haptics.vibrate', { duration })) };
}

export function recordedKeepAwake(recorder: KestrillaPlugins): KeepAwakeApi {
  return {
    keepAwake: async () => void (await recorder.invoke('keepAwake.keepAwake')),
    allowSleep: async () => void (await recorder.invoke('keepAwake.allowSleep')),
  };
}

import { debugLog } from '@/platform/debug_log';
import type { KeepAwakeBackend, WebNotificationBackend } from './definitions';

const NOTIFICATION_TAG = 'focus';

/**
 * The browser's own notification: through the page's service worker where one is registered
 * (Chrome on Android has no `new Notification`), else the constructor.
 */
export function browserNotifications(): WebNotificationBackend {
  return {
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
export function wakeLockBackend(wakeLock: WakeLock | undefined = navigator.wakeLock): KeepAwakeBackend {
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

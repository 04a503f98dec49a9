import { Haptics } from '@capacitor/haptics';
import { isInFront, onBackInFront } from '@/platform/device/lifecycle';
import { browserNotifications, wakeLockBackend } from './browser';
import type {
  FocusAlertBackends,
  KeepAwakeBackend,
  KestrillaPlugins,
  VibrationPlugin,
  WebNotificationBackend,
} from './definitions';
import { WebFocusNotifications } from './focus_notifications';

/** The page's recorder in place of the browser's notification; the site's permission is still the browser's. */
function recordedNotifications(recorder: KestrillaPlugins): WebNotificationBackend {
  const browser = browserNotifications();
  return {
    permission: () => browser.permission(),
    show: async (title, body) => void (await recorder.invoke('notifications.show', { title, body })),
    scheduled: async (at, text) => void (await recorder.invoke('notifications.schedule', { at, ...text })),
    cancelled: async () => void (await recorder.invoke('notifications.cancel')),
  };
}

function recordedVibration(recorder: KestrillaPlugins): VibrationPlugin {
  return { vibrate: async (options) => void (await recorder.invoke('haptics.vibrate', options)) };
}

function recordedKeepAwake(recorder: KestrillaPlugins): KeepAwakeBackend {
  return {
    keepAwake: async () => void (await recorder.invoke('keepAwake.keepAwake')),
    allowSleep: async () => void (await recorder.invoke('keepAwake.allowSleep')),
  };
}

/**
 * The alerts in a browser: a page's own `window.kestrillaPlugins` when it installed one before the
 * app started, else the browser's means (a notification only at the finish, `navigator.vibrate`
 * through Capacitor's Haptics, the screen wake lock). Either way a page loses its wake lock whenever
 * it is hidden, so the lock is asked for again each time the page is shown.
 */
export function webBackends(recorder: KestrillaPlugins | undefined = window.kestrillaPlugins): FocusAlertBackends {
  return {
    notifications: new WebFocusNotifications(
      recorder ? recordedNotifications(recorder) : browserNotifications(),
      isInFront,
    ),
    vibration: recorder ? recordedVibration(recorder) : Haptics,
    keepAwake: recorder ? recordedKeepAwake(recorder) : wakeLockBackend(),
    onShownAgain: onBackInFront,
  };
}

import { KeepAwake } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { isInFront } from '@/platform/device/lifecycle';
import type { FocusAlertBackends, FocusAlerts, FocusNotifications } from './definitions';
import { FinishHaptics } from './finish_haptics';
import { NativeFocusNotifications } from './focus_notifications';
import { ScreenAwake } from './screen_awake';
import { webBackends } from './web';

/** Android: the three plugins. The window's keep-screen-on flag outlasts a pause, so it is never asked for again. */
function nativeBackends(): FocusAlertBackends {
  return {
    notifications: new NativeFocusNotifications(LocalNotifications, isInFront),
    vibration: Haptics,
    keepAwake: KeepAwake,
    onShownAgain: () => () => {},
  };
}

interface Parts {
  notifications: FocusNotifications;
  haptics: FinishHaptics;
  screen: ScreenAwake;
}

let chosen: Parts | null = null;

/** The facade's parts over the platform's backends, made at the first call: a test page's recorder is in place by then. */
function parts(): Parts {
  if (chosen) return chosen;
  const backends = Capacitor.isNativePlatform() ? nativeBackends() : webBackends();
  chosen = {
    notifications: backends.notifications,
    haptics: new FinishHaptics(backends.vibration, isInFront),
    screen: new ScreenAwake(backends.keepAwake, backends.onShownAgain),
  };
  return chosen;
}

/** The focus session's notification, vibration at the finish and screen kept on; each failure is only logged. */
export const focusAlerts: FocusAlerts = {
  scheduleNotification: (endAtEpochMs, ending) => parts().notifications.schedule(endAtEpochMs, ending),
  cancelNotification: () => parts().notifications.cancel(),
  async finishReached(options = { vibrate: true }) {
    const { notifications, haptics } = parts();
    await Promise.all([notifications.finishReached(), options.vibrate ? haptics.vibrateAtFinish() : undefined]);
  },
  keepAwake: () => parts().screen.keepAwake(),
  allowSleep: () => parts().screen.allowSleep(),
};

export type * from './definitions';

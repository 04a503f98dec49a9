import { KeepAwake } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { observeLifecycle } from '@/platform/device/lifecycle';
import type { FocusNotifications } from './definitions';
import { FinishHaptics } from './finish_haptics';
import { NativeFocusNotifications, WebFocusNotifications } from './focus_notifications';
import { ScreenAwake } from './screen_awake';
import {
  browserNotifications,
  onPageShown,
  recordedKeepAwake,
  recordedNotifications,
  recordedVibration,
  wakeLockBackend,
} from './web_backends';

const native = Capacitor.isNativePlatform();
/** A test page's recorder, read once, as the web host is. */
const recorder = native ? undefined : window.kestrillaPlugins;

function watchAppForeground(): () => boolean {
  // The app is in the foreground when it starts.
  let foreground = true;
  observeLifecycle((state) => (foreground = state === 'resumed'));
  return () => foreground;
}

const inForeground = native ? watchAppForeground() : () => document.visibilityState === 'visible';

/** The notification at a session's end. */
export const focusNotifications: FocusNotifications = native
  ? new NativeFocusNotifications(LocalNotifications, inForeground)
  : new WebFocusNotifications(recorder ? recordedNotifications(recorder) : browserNotifications());

/** The vibration at a session's finish; on the web Capacitor's Haptics uses `navigator.vibrate`. */
export const finishHaptics = new FinishHaptics(recorder ? recordedVibration(recorder) : Haptics, inForeground);

/** The screen kept on while a session runs. Android keeps its window flag across pause and resume. */
export const screenAwake = new ScreenAwake(
  native ? KeepAwake : recorder ? recordedKeepAwake(recorder) : wakeLockBackend(),
  native ? () => () => {} : onPageShown,
);

export { FOCUS_NOTIFICATION, FINISH_VIBRATION_MS } from './definitions';
export type * from './definitions';

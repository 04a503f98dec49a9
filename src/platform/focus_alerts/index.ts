import { KeepAwake } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { isInFront, onBackInFront } from '@/platform/device/lifecycle';
import type { FocusNotifications } from './definitions';
import { FinishHaptics } from './finish_haptics';
import { NativeFocusNotifications, WebFocusNotifications } from './focus_notifications';
import { ScreenAwake } from './screen_awake';
import {
  browserNotifications,
  recordedKeepAwake,
  recordedNotifications,
  recordedVibration,
  wakeLockBackend,
} from './web_backends';

const native = Capacitor.isNativePlatform();
/** A test page's recorder, read once, as the web host is. */
const recorder = native ? undefined : window.kestrillaPlugins;

/** The notification at a session's end. */
export const focusNotifications: FocusNotifications = native
  ? new NativeFocusNotifications(LocalNotifications, isInFront)
  : new WebFocusNotifications(recorder ? recordedNotifications(recorder) : browserNotifications());

/** The vibration at a session's finish; on the web Capacitor's Haptics uses `navigator.vibrate`. */
export const finishHaptics = new FinishHaptics(recorder ? recordedVibration(recorder) : Haptics, isInFront);

/** The screen kept on while a session runs. Android keeps its window flag across pause and resume. */
export const screenAwake = new ScreenAwake(
  native ? KeepAwake : recorder ? recordedKeepAwake(recorder) : wakeLockBackend(),
  native ? () => () => {} : onBackInFront,
);

export { FOCUS_NOTIFICATION, FINISH_VIBRATION_MS } from './definitions';
export type * from './definitions';

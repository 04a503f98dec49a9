import { focusAlerts } from '@/platform/focus_alerts';

/** What a focus session tells the phone: a notification at its end, the screen kept on, a vibration. */
export interface SessionAlerts {
  /** Runs until `endAt` (epoch ms): the notification is set for then and the screen stays on. */
  running(endAt: number): void;
  /** Paused, ended early, left or already over: no notification to come, the screen may dim. */
  stopped(): void;
  /** Finished now: a notification if the app is away, else a vibration; the screen may dim. */
  finished(): void;
}

/** The phone's own, through the platform layer; each call is logged there when it fails. */
export const appSessionAlerts: SessionAlerts = {
  running(endAt) {
    void focusAlerts.scheduleNotification(endAt);
    void focusAlerts.keepAwake();
  },
  stopped() {
    void focusAlerts.cancelNotification();
    void focusAlerts.allowSleep();
  },
  finished() {
    void focusAlerts.finishReached();
    void focusAlerts.allowSleep();
  },
};

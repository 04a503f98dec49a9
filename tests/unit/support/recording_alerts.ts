import type { FocusAlerts } from '@/platform/focus_alerts';

/** Focus alerts that write what the phone is told into `told`, in order. */
export function recordingAlerts(told: string[]): FocusAlerts {
  return {
    scheduleNotification: async (endAt) => (told.push(`schedule notification ${endAt}`), 'exact'),
    cancelNotification: async () => void told.push('cancel notification'),
    finishReached: async (options) =>
      void told.push(options?.vibrate === false ? 'finish reached, no vibration' : 'finish reached'),
    keepAwake: async () => void told.push('keep awake'),
    allowSleep: async () => void told.push('allow sleep'),
  };
}

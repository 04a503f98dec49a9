import { debugLog, describeError } from '@/platform/debug_log';
import { FINISH_VIBRATION_MS, type VibrationPlugin } from './definitions';

/** The vibration at a session's finish; in the background the notification speaks instead. */
export class FinishHaptics {
  constructor(
    private readonly vibration: VibrationPlugin,
    private readonly inForeground: () => boolean,
  ) {}

  /** Vibrates once when the app is in the foreground. Never rejects. */
  async vibrateAtFinish(): Promise<void> {
    if (!this.inForeground()) return;
    try {
      await this.vibration.vibrate({ duration: FINISH_VIBRATION_MS });
    } catch (error) {
      debugLog(`haptics: ${describeError(error)}`);
    }
  }
}

import { describe, expect, it } from 'vitest';
import { onDebugLog } from '@/platform/debug_log';
import { FinishHaptics } from '@/platform/focus_alerts/finish_haptics';

describe('FinishHaptics', () => {
  it.each([
    ['in the foreground', true, false, [500]],
    ['in the background', false, false, []],
    ['with a failing vibrator', true, true, [500]],
  ])('%s', async (_case, foreground, failing, vibrations) => {
    const seen: number[] = [];
    const logLines: string[] = [];
    const stopLog = onDebugLog((line) => logLines.push(line));
    const haptics = new FinishHaptics(
      {
        async vibrate(options) {
          seen.push(options?.duration ?? 0);
          if (failing) throw new Error('Browser does not support the vibrate API');
        },
      },
      () => foreground,
    );
    await haptics.vibrateAtFinish();
    stopLog();
    expect(seen).toEqual(vibrations);
    expect(logLines).toEqual(failing ? [expect.stringContaining('haptics: ')] : []);
  });
});

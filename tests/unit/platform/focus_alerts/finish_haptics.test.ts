import { describe, expect, it } from 'vitest';
import { FinishHaptics } from '@/platform/focus_alerts/finish_haptics';
import { useDebugLogLines } from '../../support/debug_log_lines';

describe('FinishHaptics', () => {
  const logLines = useDebugLogLines();

  it.each([
    ['in the foreground', true, false, [500]],
    ['in the background', false, false, []],
    ['with a failing vibrator', true, true, [500]],
  ])('%s', async (_case, foreground, failing, vibrations) => {
    const seen: number[] = [];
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
    expect(seen).toEqual(vibrations);
    expect(logLines).toEqual(failing ? [expect.stringContaining('haptics: ')] : []);
  });
});

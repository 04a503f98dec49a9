/*
 * Checks under fake timers that each `show` promise settles 2 s after its own call, so overlapping
 * toasts neither shorten nor extend each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToast } from '@/platform/feedback/toast';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('toast', () => {
  it('settles each show 2 s after its own toast was shown, also when another is shown meanwhile', async () => {
    const shown: string[] = [];
    const toast = createToast((text) => shown.push(text));
    const settled: string[] = [];

    void toast.show('回答正确').then(() => settled.push('first'));
    await vi.advanceTimersByTimeAsync(1500);
    void toast.show('回答错误').then(() => settled.push('second'));

    // 1500 + 499 = 1999 ms, one short of the first toast's end.
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['first']);
    // The second toast began at 1500 ms and ends at 3500: 2000 + 1500.
    await vi.advanceTimersByTimeAsync(1500);
    expect(settled).toEqual(['first', 'second']);
    expect(shown).toEqual(['回答正确', '回答错误']);
  });
});

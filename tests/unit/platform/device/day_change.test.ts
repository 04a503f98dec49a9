import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDebugLog } from '@/platform/debug_log';
import { dateSuffix, dayChangeSource } from '@/platform/device/day_change';

/** A source over back-in-front events that the test sends; `heard` lists the dates each listener was told. */
function setUp() {
  const backListeners = new Set<() => void>();
  const listen = dayChangeSource((listener) => {
    backListeners.add(listener);
    return () => void backListeners.delete(listener);
  });
  const heard: string[] = [];
  const stop = listen((now) => heard.push(dateSuffix(now)));
  return { listen, heard, stop, backInFront: () => backListeners.forEach((listener) => listener()), backListeners };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 19, 23, 59, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('dateSuffix', () => {
  it.each([
    [new Date(2026, 2, 5), '20260305'],
    [new Date(2026, 10, 12), '20261112'],
    [new Date(2026, 0, 12), '20260112'],
    [new Date(2026, 10, 2), '20261102'],
    [new Date(2026, 11, 31, 23, 59), '20261231'],
  ])('%s gives %s', (date, suffix) => {
    expect(dateSuffix(date)).toBe(suffix);
  });
});

describe('the day change source', () => {
  it('tells at local midnight, not before, and again at each midnight after', async () => {
    const { heard } = setUp();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(heard).toEqual(['20261220']);
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(heard).toEqual(['20261220', '20261221']);
  });

  it('tells across a month and a year end', async () => {
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 50));
    const { heard } = setUp();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(heard).toEqual(['20270101']);
  });

  it.each([
    ['set forward past midnight', new Date(2026, 11, 20, 10, 0), ['20261220']],
    ['set forward by days', new Date(2026, 11, 23, 10, 0), ['20261223']],
    ['set back past midnight', new Date(2026, 11, 18, 22, 0), ['20261218']],
    ['set back within the day', new Date(2026, 11, 19, 8, 0), []],
  ])('sees a clock %s within a minute', async (_case, setTo, told) => {
    // Far from midnight: only a look at the clock can find the change.
    vi.setSystemTime(new Date(2026, 11, 19, 10, 0));
    const { heard } = setUp();
    await vi.advanceTimersByTimeAsync(10_000);
    vi.setSystemTime(setTo);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(heard).toEqual(told);
  });

  it('after a clock set back within the day, tells at the real midnight once, not at the old one', async () => {
    const { heard } = setUp();
    vi.setSystemTime(new Date(2026, 11, 19, 22, 0));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(2 * 60 * 60_000);
    expect(heard).toEqual(['20261220']);
  });

  it('tells when the app comes back, on a new date or the same, and a late timer after it tells nothing more', async () => {
    const { heard, backInFront } = setUp();
    backInFront();
    expect(heard).toEqual(['20261219']);
    // Away past midnight with the timers held back, as a phone does in the background.
    vi.setSystemTime(new Date(2026, 11, 20, 7, 30));
    backInFront();
    expect(heard).toEqual(['20261219', '20261220']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(heard).toEqual(['20261219', '20261220']);
  });

  it('tells every listener, the ones that came later too, and each stops alone', async () => {
    const first = setUp();
    await vi.advanceTimersByTimeAsync(30_000);
    const later: string[] = [];
    const stopLater = first.listen((now) => later.push(dateSuffix(now)));
    await vi.advanceTimersByTimeAsync(31_000);
    expect([first.heard, later]).toEqual([['20261220'], ['20261220']]);
    first.stop();
    first.backInFront();
    expect([first.heard, later]).toEqual([['20261220'], ['20261220', '20261220']]);
    stopLater();
  });

  it('looks at nothing once the last listener has stopped', () => {
    const { stop, backListeners } = setUp();
    expect(vi.getTimerCount()).toBe(1);
    stop();
    stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(backListeners.size).toBe(0);
  });

  it('lets every listener hear when one of them fails, and logs the failure', async () => {
    const { listen, heard } = setUp();
    const logged: string[] = [];
    const stopLog = onDebugLog((line) => logged.push(line));
    listen(() => {
      throw new Error('listener broke');
    });
    const after: string[] = [];
    listen((now) => after.push(dateSuffix(now)));
    await vi.advanceTimersByTimeAsync(61_000);
    stopLog();
    expect([heard, after]).toEqual([['20261220'], ['20261220']]);
    expect(logged).toEqual([expect.stringContaining('listener broke')]);
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(heard).toEqual(['20261220', '20261221']);
  });
});

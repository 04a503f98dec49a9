import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayChangeSource } from '@/platform/device/day_change';
import type { LifecycleState } from '@/platform/device/lifecycle';
import { IntPreferences } from '@/platform/store/preferences';
import { ClockLogic } from '@/ui/pages/clock/clock_logic';
import type { SessionToTakeUp } from '@/ui/pages/clock/clock_session';
import { ClockState } from '@/ui/pages/clock/clock_state';
import { isMemoryStore, memoryStore, type MemoryStore } from '../../../support/memory_store';
import { recordingAlerts } from '../../../support/recording_alerts';
import { useDebugLogLines } from '../../../support/debug_log_lines';

const logged = useDebugLogLines();

/**
 * The focus tab's logic on a store holding `stored`, or on one more window of `stored`'s store;
 * `failingReads`: keys whose next read fails, once each. `hear` plays another window's write.
 */
function setUp(
  stored: Record<string, string> | MemoryStore = {},
  store?: Promise<IntPreferences>,
  failingReads: string[] = [],
) {
  const memory = isMemoryStore(stored) ? stored : memoryStore(stored);
  for (const key of failingReads) memory.failing.keys.add(key);
  const { data, hear } = memory;
  const prefs = new IntPreferences(memory.window());
  let lifecycle: (state: LifecycleState) => void = () => {};
  let dayChangeBack: () => void = () => {};
  let backInFront: () => void = () => {};
  /** Session screens opened and what the phone was told. */
  const told: string[] = [];
  const logic = new ClockLogic(new ClockState(), {
    obtainStore: () => store ?? Promise.resolve(prefs),
    observeLifecycle: (listener) => {
      lifecycle = listener;
      return () => {};
    },
    onDayChange: dayChangeSource((listener) => {
      dayChangeBack = listener;
      return () => {};
    }),
    push: () => {},
    session: {
      openScreen: () => told.push('open'),
      alerts: recordingAlerts(told),
      onBackInFront: (listener) => {
        backInFront = listener;
        return () => {};
      },
      oneWindowAtATime: (_name, task) => task(),
    },
  });
  logic.onInit();
  const shown = () => [logic.state.finishCount.value, logic.state.unFinishCount.value];
  return {
    logic,
    store: memory,
    data,
    prefs,
    shown,
    told,
    /** The app going away or coming back, heard as the platform tells it. */
    lifecycle: (state: LifecycleState) => {
      lifecycle(state);
      if (state === 'resumed') dayChangeBack();
    },
    hear,
    backInFront: () => backInFront(),
  };
}

/** A session screen that nothing happens to. */
const noScreen = { follow: () => {} };

/** Lets the store's reads and the counting steps after them run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 19, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ClockLogic', () => {
  it('shows 0 and 0 on a first start', async () => {
    const { shown } = setUp();
    await settle();
    expect(shown()).toEqual([0, 0]);
  });

  it('shows what is stored for today', async () => {
    const { shown } = setUp({
      clock_finish_count_20261219: '2',
      clock_unFinish_count_20261219: '5',
      clock_finish_count_20261218: '9',
    });
    await settle();
    expect(shown()).toEqual([2, 5]);
  });

  it("counts three finished and one ended early under today's keys", async () => {
    const { logic, data, shown } = setUp();
    await settle();
    logic.commitFinish();
    logic.commitFinish();
    logic.commitUnFinish();
    logic.commitFinish();
    await settle();
    expect(shown()).toEqual([3, 1]);
    expect(data.get('clock_finish_count_20261219')).toBe('3');
    expect(data.get('clock_unFinish_count_20261219')).toBe('1');
  });

  it('keeps a count in the store in the task that counts it, on a store written at once', async () => {
    const { prefs, data } = memoryStore({ clock_unFinish_count_20261219: '2' }, { atOnce: true });
    const { logic } = setUp({}, Promise.resolve(prefs));
    await settle();
    logic.commitUnFinish();
    expect(data.get('clock_unFinish_count_20261219')).toBe('3');
  });

  it("goes back to 0 and 0 on the next day when the app is resumed, keeping the old day's keys", async () => {
    const { logic, data, shown, lifecycle } = setUp();
    await settle();
    logic.commitFinish();
    await settle();
    vi.setSystemTime(new Date(2026, 11, 20, 8, 0));
    expect(shown()).toEqual([1, 0]);
    lifecycle('resumed');
    await settle();
    expect(shown()).toEqual([0, 0]);
    expect(data.get('clock_finish_count_20261219')).toBe('1');
  });

  it('counts a session just after midnight under the new date, with the app in the foreground all along', async () => {
    const { logic, data, shown } = setUp({ clock_unFinish_count_20261219: '4' });
    await settle();
    expect(shown()).toEqual([0, 4]);
    vi.setSystemTime(new Date(2026, 11, 20, 0, 0, 5));
    logic.commitFinish();
    await settle();
    expect(shown()).toEqual([1, 0]);
    expect(data.get('clock_finish_count_20261220')).toBe('1');
  });

  it('keeps 12 January and 2 November apart', async () => {
    vi.setSystemTime(new Date(2026, 0, 12, 9, 0));
    const { logic, shown, lifecycle } = setUp();
    await settle();
    logic.commitFinish();
    logic.commitFinish();
    await settle();
    vi.setSystemTime(new Date(2026, 10, 2, 9, 0));
    lifecycle('paused');
    await settle();
    expect(shown()).toEqual([0, 0]);
    logic.commitUnFinish();
    await settle();
    expect(shown()).toEqual([0, 1]);
  });

  it('waits for the store when a session ends before it is there', async () => {
    let ready: (prefs: IntPreferences) => void = () => {};
    const pending = new Promise<IntPreferences>((resolve) => (ready = resolve));
    const { logic, prefs, data, shown } = setUp({ clock_finish_count_20261219: '1' }, pending);
    logic.commitFinish();
    await settle();
    expect(shown()).toEqual([0, 0]);
    ready(prefs);
    await settle();
    expect(shown()).toEqual([2, 0]);
    expect(data.get('clock_finish_count_20261219')).toBe('2');
  });

  it('adds up what two windows count, and shows what the other counted', async () => {
    const first = setUp({ clock_unFinish_count_20261219: '1' });
    const second = setUp(first.store);
    await settle();
    first.logic.commitUnFinish();
    await settle();
    second.logic.commitUnFinish();
    await settle();
    expect(first.data.get('clock_unFinish_count_20261219')).toBe('3');
    expect(second.shown()).toEqual([0, 3]);
  });

  it.each([
    ['when the store says another window wrote', (window: ReturnType<typeof setUp>) => window.hear(null)],
    ['when the app comes back', (window: ReturnType<typeof setUp>) => window.lifecycle('resumed')],
  ])("shows another window's counts %s", async (_when, learn) => {
    const window = setUp({ clock_finish_count_20261219: '1' });
    await settle();
    window.data.set('clock_finish_count_20261219', '4');
    learn(window);
    await settle();
    expect(window.shown()).toEqual([4, 0]);
  });

  it('shows the new day at midnight with the app open all along', async () => {
    vi.setSystemTime(new Date(2026, 11, 19, 23, 59, 0));
    const { shown } = setUp({ clock_finish_count_20261219: '3', clock_finish_count_20261220: '1' });
    await settle();
    expect(shown()).toEqual([3, 0]);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(shown()).toEqual([1, 0]);
  });
});

describe('ClockLogic and the session kept from an earlier run', () => {
  const now = new Date(2026, 11, 19, 10, 0).getTime();
  const session = (state: number, endAt: number, remaining: number) => ({
    clock_session_state: String(state),
    clock_session_end_at: String(endAt),
    clock_session_remaining: String(remaining),
  });

  it.each<[string, Record<string, string>, string[], SessionToTakeUp | null]>([
    ['none', {}, [], null],
    ['a running one', session(1, now + 60_000, 0), ['open'], { remainingSeconds: 60, paused: false }],
    [
      'a running one with part of a second to go',
      session(1, now + 1_199_400, 0),
      ['open'],
      { remainingSeconds: 1200, paused: false },
    ],
    ['a paused one', session(3, 0, 700), ['open'], { remainingSeconds: 700, paused: true }],
  ])('opens the session screen again for %s', async (_case, stored, told, taken) => {
    const { logic, told: seen } = setUp(stored);
    await settle();
    expect(seen).toEqual(told);
    expect(logic.session.take(noScreen)).toEqual(taken);
  });

  it('counts one that ended while the app was gone once, under the date it ended, and opens nothing', async () => {
    const endAt = new Date(2026, 11, 18, 23, 50).getTime();
    const first = setUp(session(1, endAt, 0));
    await settle();
    expect(first.told).toEqual(['cancel notification', 'allow sleep']);
    expect(first.data.get('clock_finish_count_20261218')).toBe('1');
    expect(first.data.get('clock_session_state')).toBe('0');

    const again = setUp(Object.fromEntries(first.data));
    await settle();
    expect(again.told).toEqual([]);
    expect(again.data.get('clock_finish_count_20261218')).toBe('1');
  });

  it.each<[string, Record<string, string>]>([
    ['an end far in the future', session(1, now + 2 * 60 * 60_000, 0)],
    ['negative seconds', { ...session(3, 0, 0), clock_session_remaining: '-20' }],
    ['more than 1500 seconds left', session(3, 0, 1501)],
    ['no seconds left', session(3, 0, 0)],
    ['text', { ...session(1, 0, 0), clock_session_end_at: 'soon' }],
    ['an unknown state', session(2, now + 60_000, 0)],
  ])(
    'drops %s with one log line, takes back its notification and starts as if no session ran',
    async (_case, stored) => {
      const { told, data, shown } = setUp(stored);
      await settle();
      expect(told).toEqual(['cancel notification', 'allow sleep']);
      expect(shown()).toEqual([0, 0]);
      expect(data.get('clock_session_state')).toBe('0');
      expect(logged.filter((line) => line.includes('session dropped'))).toHaveLength(1);
    },
  );

  it.each(['clock_session_state', 'clock_session_end_at', 'clock_session_remaining'])(
    'leaves a session whose %s could not be read as it is, and opens it when the app comes back',
    async (key) => {
      const kept = session(1, now + 600_000, 0);
      const { logic, data, told, backInFront } = setUp(kept, undefined, [key]);
      await settle();
      expect(told).toEqual([]);
      expect(Object.fromEntries(data)).toEqual(kept);

      backInFront();
      await settle();
      expect(told).toEqual(['open']);
      expect(logic.session.take(noScreen)).toEqual({ remainingSeconds: 600, paused: false });
    },
  );

  it.each<[string, Record<string, string>, string[], string]>([
    ['a running one', session(1, now + 600_000, 0), ['follow 600 running'], String(now + 600_000)],
    ['nonsense', session(1, now + 2 * 60 * 60_000, 0), [], String(now + 1_500_000)],
  ])(
    'on a start while the kept session could not be read, shows %s found there, or else starts',
    async (_case, stored, followed, endAt) => {
      const { logic, data } = setUp(stored, undefined, ['clock_session_end_at']);
      await settle();
      const seen: string[] = [];
      const taken = logic.session.take({
        follow: (shown) => void seen.push(shown ? `follow ${shown.remainingSeconds} running` : 'follow ended'),
      });
      expect(taken).toBeNull();
      logic.session.running(now + 1_500_000);
      await settle();
      expect(seen).toEqual(followed);
      expect(data.get('clock_session_end_at')).toBe(endAt);
    },
  );
});

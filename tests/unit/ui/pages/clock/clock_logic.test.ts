import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayChangeSource } from '@/platform/device/day_change';
import type { LifecycleState } from '@/platform/device/lifecycle';
import { IntPreferences } from '@/platform/store/preferences';
import { ClockLogic } from '@/ui/pages/clock/clock_logic';
import type { SessionPlan } from '@/ui/pages/clock/clock_cycle';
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
  /** Routes pushed by the tab's taps and the starts that follow an end by themselves. */
  const pushed: string[] = [];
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
    push: (name) => void pushed.push(name),
    onTop: () => pushed.at(-1) ?? '/',
    session: {
      openScreen: (kind) => told.push(kind === 'focus' ? 'open' : `open ${kind} break`),
      alerts: recordingAlerts(told),
      chime: { prepare: () => {}, play: () => void told.push('chime') },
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
    pushed,
    /** The app going away or coming back, heard as the platform tells it. */
    lifecycle: (state: LifecycleState) => {
      lifecycle(state);
      if (state === 'resumed') dayChangeBack();
    },
    hear,
    backInFront: () => backInFront(),
  };
}

const FOCUS: SessionPlan = { kind: 'focus', lengthSeconds: 1500 };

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
    ['a running one', session(1, now + 60_000, 0), ['open'], { remainingSeconds: 60, paused: false, plan: FOCUS }],
    [
      'a running one with part of a second to go',
      session(1, now + 1_199_400, 0),
      ['open'],
      { remainingSeconds: 1200, paused: false, plan: FOCUS },
    ],
    ['a paused one', session(3, 0, 700), ['open'], { remainingSeconds: 700, paused: true, plan: FOCUS }],
    [
      'a running short break',
      { ...session(1, now + 120_000, 0), clock_session_kind: '1', clock_session_length: '300' },
      ['open short break'],
      { remainingSeconds: 120, paused: false, plan: { kind: 'short', lengthSeconds: 300 } },
    ],
    [
      'a paused 40-minute session',
      { ...session(3, 0, 2000), clock_session_length: '2400' },
      ['open'],
      { remainingSeconds: 2000, paused: true, plan: { kind: 'focus', lengthSeconds: 2400 } },
    ],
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
    ['a kind that means nothing', { ...session(1, now + 60_000, 0), clock_session_kind: '7' }],
    ['a short break of 31 minutes', { ...session(3, 0, 60), clock_session_kind: '1', clock_session_length: '1860' }],
    ['a break with no length', { ...session(1, now + 60_000, 0), clock_session_kind: '2' }],
    ['a focus session of 95 minutes', { ...session(3, 0, 60), clock_session_length: '5700' }],
    [
      'a break ending past its length',
      { ...session(1, now + 10 * 60_000, 0), clock_session_kind: '1', clock_session_length: '300' },
    ],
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
      expect(logic.session.take(noScreen)).toEqual({ remainingSeconds: 600, paused: false, plan: FOCUS });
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
      logic.session.running(now + 1_500_000, FOCUS);
      await settle();
      expect(seen).toEqual(followed);
      expect(data.get('clock_session_end_at')).toBe(endAt);
    },
  );
});

describe('ClockLogic and the rhythm of breaks', () => {
  const focus = (minutes = 25): SessionPlan => ({ kind: 'focus', lengthSeconds: minutes * 60 });
  const today = (key: string) => `${key}_20261219`;

  it('offers the short break after each finished session and the long one after every 4th, not after an early end', async () => {
    const { logic, data } = setUp();
    await settle();
    const offers: (string | null)[] = [];
    for (let finished = 0; finished < 5; finished++) {
      logic.commitFinish(new Date(), focus(), 'found');
      await settle();
      offers.push(logic.state.offer.value);
      logic.sessionStarted();
      logic.commitUnFinish(focus());
      await settle();
    }
    expect(offers).toEqual(['short', 'short', 'short', 'long', 'short']);
    expect(data.get('clock_cycle_count')).toBe('1');
  });

  it('keeps the offer and the count across a reload, and drops both after midnight', async () => {
    const first = setUp();
    await settle();
    for (let finished = 0; finished < 3; finished++) first.logic.commitFinish(new Date(), focus(), 'found');
    await settle();
    const reloaded = setUp(Object.fromEntries(first.data));
    await settle();
    expect(reloaded.logic.state.offer.value).toBe('short');
    expect(reloaded.logic.planFor('break')).toEqual({ kind: 'short', lengthSeconds: 300 });
    reloaded.logic.commitFinish(new Date(), focus(), 'found');
    await settle();
    expect(reloaded.logic.state.offer.value).toBe('long');
    expect(reloaded.logic.planFor('break')).toEqual({ kind: 'long', lengthSeconds: 900 });

    vi.setSystemTime(new Date(2026, 11, 20, 0, 0, 30));
    reloaded.lifecycle('resumed');
    await settle();
    expect(reloaded.logic.state.offer.value).toBeNull();
  });

  it("adds each finished session's minutes to the day, 25 for each counted before minutes were kept; a break counts nothing", async () => {
    const { logic, data, shown } = setUp({ [today('clock_finish_count')]: '2' });
    await settle();
    logic.commitFinish(new Date(), focus(30), 'found');
    logic.commitFinish(new Date(), focus(45), 'found');
    logic.commitFinish(new Date(), { kind: 'short', lengthSeconds: 300 }, 'found');
    logic.commitUnFinish({ kind: 'long', lengthSeconds: 900 });
    await settle();
    expect(data.get(today('clock_focus_minutes'))).toBe(String(50 + 30 + 45));
    expect(shown()).toEqual([4, 0]);
  });

  it('adds up the minutes that two windows count', async () => {
    const first = setUp();
    const second = setUp(first.store);
    await settle();
    first.logic.commitFinish(new Date(), focus(25), 'found');
    await settle();
    second.logic.commitFinish(new Date(), focus(40), 'found');
    await settle();
    expect(first.data.get(today('clock_focus_minutes'))).toBe('65');
  });

  it.each<[string, Record<string, string>, SessionPlan, 'live' | 'found', string[]]>([
    ['a session seen to end, with 自动开始休息', { clock_setting_auto_break: '1' }, focus(), 'live', ['/clockBreak']],
    ['a session found ended at a restore', { clock_setting_auto_break: '1' }, focus(), 'found', []],
    ['a session seen to end, switch off', {}, focus(), 'live', []],
    [
      'a break seen to end, with 自动开始专注',
      { clock_setting_auto_focus: '1' },
      { kind: 'short', lengthSeconds: 300 },
      'live',
      ['/clockPage'],
    ],
    ['a break seen to end, switch off', {}, { kind: 'long', lengthSeconds: 900 }, 'live', []],
  ])('starts what follows by itself after %s', async (_case, stored, plan, seen, pushes) => {
    const { logic, pushed } = setUp(stored);
    await settle();
    logic.commitFinish(new Date(), plan, seen);
    await settle();
    expect(pushed).toEqual(pushes);
    if (pushes[0] === '/clockBreak') expect(logic.planFor('break')).toEqual({ kind: 'short', lengthSeconds: 300 });
  });

  it('starts by itself the long break after the 4th session, once the cycle has decided it', async () => {
    const { logic, pushed } = setUp({
      clock_setting_auto_break: '1',
      clock_cycle_count: '3',
      clock_cycle_at: String(new Date(2026, 11, 19, 9, 0).getTime()),
    });
    await settle();
    logic.commitFinish(new Date(), focus(), 'live');
    await settle();
    expect(pushed).toEqual(['/clockBreak']);
    expect(logic.planFor('break')).toEqual({ kind: 'long', lengthSeconds: 900 });
  });

  it('shows a changed setting at once and stores it in the task of the change; a value off its range changes nothing', async () => {
    const { logic, data } = setUp();
    await settle();
    logic.changeSetting('focusMinutes', 30);
    logic.changeSetting('sound', false);
    logic.changeSetting('longBreakEvery', 9);
    expect(data.get('clock_setting_focus_minutes')).toBe('30');
    expect(data.get('clock_setting_sound')).toBe('0');
    expect(data.has('clock_setting_long_break_every')).toBe(false);
    expect(logic.state.settings.value).toEqual(
      expect.objectContaining({ focusMinutes: 30, sound: false, longBreakEvery: 4 }),
    );
    expect(logic.planFor('focus')).toEqual(focus(30));
    expect(logic.endingFeedback()).toEqual({ sound: false, vibration: true });
  });

  it("reads settings holding garbage as the defaults and follows another window's change", async () => {
    const { logic, data, hear } = setUp({
      clock_setting_focus_minutes: 'soon',
      clock_setting_short_break_minutes: '99',
    });
    await settle();
    expect(logic.planFor('focus')).toEqual(focus(25));
    expect(logic.planFor('break')).toEqual({ kind: 'short', lengthSeconds: 300 });
    data.set('clock_setting_focus_minutes', '50');
    hear('clock_setting_focus_minutes');
    await settle();
    expect(logic.state.settings.value.focusMinutes).toBe(50);
  });
});

describe('the focus tab taps', () => {
  it.each<[string, (logic: ClockLogic) => void]>([
    ['开始休息 then 开始专注', (logic) => (logic.startBreak(), logic.openSession())],
    ['开始专注 then 开始休息', (logic) => (logic.openSession(), logic.startBreak())],
  ])('open one screen for %s in one moment', async (_case, taps) => {
    const { logic, pushed } = setUp();
    await settle();
    taps(logic);
    expect(pushed).toHaveLength(1);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntPreferences } from '@/platform/store/preferences';
import { StoreSteps } from '@/platform/store/store_steps';
import type { SessionPlan } from '@/ui/pages/clock/clock_cycle';
import { ClockSession, type SessionToTakeUp } from '@/ui/pages/clock/clock_session';
import { memoryStore } from '../../../support/memory_store';
import { recordingAlerts } from '../../../support/recording_alerts';

const NOW = new Date(2026, 11, 19, 10, 0).getTime();
const END_AT = NOW + 25 * 60_000;
const FOCUS: SessionPlan = { kind: 'focus', lengthSeconds: 1500 };
const RUNNING = { clock_session_state: '1', clock_session_end_at: String(END_AT), clock_session_remaining: '0' };

/**
 * Windows of the app over one store read and written at once, as the installed web app and a
 * browser tab share `localStorage`: each hears of the others' writes a task later, and one at a
 * time holds the lock.
 */
function sharedStore(stored: Record<string, string>, feedback = { sound: true, vibration: true }) {
  const memory = memoryStore(stored);
  let lock: Promise<unknown> = Promise.resolve();

  /** A window whose session screen is open on the stored session; what it does goes into `told`, in order. */
  async function openWindow() {
    const told: string[] = [];
    const prefs = new IntPreferences(
      memory.window({ atOnce: true, onWrite: (key, value) => void told.push(`${key} ${value}`) }),
    );
    const store = new StoreSteps(() => Promise.resolve(prefs), 'focus statistics');
    const session = new ClockSession(
      store,
      {
        commitFinish: (at, plan) =>
          void told.push(plan.kind === 'focus' ? `count finish ${at.getTime()}` : `${plan.kind} break over`),
        commitUnFinish: () => void told.push('count unFinish'),
        endingFeedback: () => feedback,
      },
      {
        openScreen: () => told.push('open'),
        alerts: recordingAlerts(told),
        chime: { prepare: () => {}, play: () => void told.push('chime') },
        onBackInFront: () => () => {},
        oneWindowAtATime: (_name, task) => {
          const run = lock.then(task);
          lock = run.catch(() => {});
          return run;
        },
      },
    );
    await session.restore();
    const taken = session.take({ follow: (shown) => void told.push(`follow ${shownAs(shown)}`) });
    told.length = 0;
    return { session, told, taken };
  }
  return { data: memory.data, openWindow };
}

const shownAs = (shown: SessionToTakeUp | null) =>
  shown === null ? 'ended' : `${shown.remainingSeconds} ${shown.paused ? 'paused' : 'running'}`;

/** Lets the writes, the other windows' hearing and the steps after them run. */
const settle = () => vi.advanceTimersByTimeAsync(10);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

const cleared = [
  'clock_session_state 0',
  'clock_session_end_at 0',
  'clock_session_remaining 0',
  'clock_session_kind 0',
  'clock_session_length 0',
];
const focusPlan = ['clock_session_kind 0', 'clock_session_length 1500'];

describe('ClockSession', () => {
  it.each<[string, (session: ClockSession) => void, string[]]>([
    [
      'runs again (continued), its end a whole millisecond',
      (session) => session.running(END_AT + 59_999.6, FOCUS),
      [
        ...focusPlan,
        `clock_session_end_at ${END_AT + 60_000}`,
        'clock_session_state 1',
        'clock_session_remaining 0',
        `schedule notification ${END_AT + 60_000}`,
        'keep awake',
      ],
    ],
    [
      'is paused',
      (session) => session.paused(1497, FOCUS),
      [
        ...focusPlan,
        'clock_session_remaining 1497',
        'clock_session_state 3',
        'clock_session_end_at 0',
        'cancel notification',
        'allow sleep',
      ],
    ],
    [
      'finishes',
      (session) => session.finished(new Date(END_AT), FOCUS),
      [...cleared, `count finish ${END_AT}`, 'chime', 'finish reached', 'allow sleep'],
    ],
    [
      'is ended early',
      (session) => session.endedEarly(FOCUS),
      [...cleared, 'count unFinish', 'cancel notification', 'allow sleep'],
    ],
    ['is left by back', (session) => session.left(), [...cleared, 'cancel notification', 'allow sleep']],
  ])('keeps, counts and tells the phone, in this order, when the session %s', async (_case, act, told) => {
    const window = await sharedStore(RUNNING).openWindow();
    expect(window.taken).toEqual({ remainingSeconds: 1500, paused: false, plan: FOCUS });
    act(window.session);
    await settle();
    expect(window.told).toEqual(told);
  });
});

describe('ClockSession at a tap', () => {
  it.each<[string, (session: ClockSession) => void, Record<string, string>]>([
    ['paused', (session) => session.paused(1497, FOCUS), { state: '3', end_at: '0', remaining: '1497' }],
    [
      'continued',
      (session) => session.running(END_AT + 1000, FOCUS),
      { state: '1', end_at: String(END_AT + 1000), remaining: '0' },
    ],
    ['ended early', (session) => session.endedEarly(FOCUS), { state: '0', end_at: '0', remaining: '0' }],
    ['left by back', (session) => session.left(), { state: '0', end_at: '0', remaining: '0' }],
  ])('keeps the session %s in the store in the task of the tap', async (_case, tap, kept) => {
    const { data, openWindow } = sharedStore(RUNNING);
    const window = await openWindow();
    tap(window.session);
    const stored = (key: string) => data.get(`clock_session_${key}`);
    expect({ state: stored('state'), end_at: stored('end_at'), remaining: stored('remaining') }).toEqual(kept);
  });

  it('keeps a session started in the task of the tap', async () => {
    const { data, openWindow } = sharedStore({});
    const window = await openWindow();
    window.session.running(END_AT, FOCUS);
    expect([data.get('clock_session_state'), data.get('clock_session_end_at')]).toEqual(['1', String(END_AT)]);
  });
});

describe('ClockSession in two windows over one store', () => {
  it.each<[string, (first: ClockSession) => void, string[], string[]]>([
    [
      'ended early in one window',
      (first) => first.endedEarly(FOCUS),
      [...cleared, 'count unFinish', 'cancel notification', 'allow sleep'],
      ['cancel notification', 'allow sleep', 'follow ended'],
    ],
    [
      'left by back in one window',
      (first) => first.left(),
      [...cleared, 'cancel notification', 'allow sleep'],
      ['cancel notification', 'allow sleep', 'follow ended'],
    ],
    [
      'paused in one window',
      (first) => first.paused(1400, FOCUS),
      [
        ...focusPlan,
        'clock_session_remaining 1400',
        'clock_session_state 3',
        'clock_session_end_at 0',
        'cancel notification',
        'allow sleep',
      ],
      ['cancel notification', 'allow sleep', 'follow 1400 paused'],
    ],
    [
      'finished in both windows at once',
      (first) => first.finished(new Date(END_AT), FOCUS),
      [...cleared, `count finish ${END_AT}`, 'chime', 'finish reached', 'allow sleep'],
      ['cancel notification', 'allow sleep'],
    ],
  ])('%s: counted once, and the other window follows the store', async (_case, act, firstTold, secondTold) => {
    const { openWindow } = sharedStore(RUNNING);
    const [first, second] = [await openWindow(), await openWindow()];
    act(first.session);
    if (_case.startsWith('finished')) second.session.finished(new Date(END_AT + 400), FOCUS);
    await settle();
    expect(first.told).toEqual(firstTold);
    expect(second.told).toEqual(secondTold);
  });

  it('writes nothing for a change made on a view that another window has just ended', async () => {
    const { data, openWindow } = sharedStore(RUNNING);
    const [first, second] = [await openWindow(), await openWindow()];
    first.session.endedEarly(FOCUS);
    second.session.paused(1300, FOCUS); // before the second window has heard of the end
    await settle();
    expect(data.get('clock_session_state')).toBe('0');
    expect(second.told).toEqual(['cancel notification', 'allow sleep', 'follow ended']);
  });

  it('takes up the session that another window started, instead of starting a second one', async () => {
    const { openWindow } = sharedStore({});
    const first = await openWindow();
    const second = await openWindow();
    expect(first.taken).toBeNull();
    first.session.running(END_AT, FOCUS);
    await settle();
    expect(second.session.take({ follow: () => {} })).toEqual({ remainingSeconds: 1500, paused: false, plan: FOCUS });
  });
});

describe('ClockSession at an end seen in front', () => {
  it.each<[string, { sound: boolean; vibration: boolean }, string[]]>([
    ['chimes with 提示音 on', { sound: true, vibration: true }, ['chime', 'finish reached']],
    ['stays silent with 提示音 off, and still vibrates', { sound: false, vibration: true }, ['finish reached']],
    [
      'chimes without a vibration with 振动 off',
      { sound: true, vibration: false },
      ['chime', 'finish reached, no vibration'],
    ],
  ])('%s', async (_case, feedback, told) => {
    const window = await sharedStore(RUNNING, feedback).openWindow();
    window.session.finished(new Date(END_AT), FOCUS);
    await settle();
    expect(window.told.filter((line) => line === 'chime' || line.startsWith('finish reached'))).toEqual(told);
  });
});

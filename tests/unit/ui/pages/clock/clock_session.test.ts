import { describe, expect, it } from 'vitest';
import { IntPreferences } from '@/platform/store/preferences';
import { StoreSteps } from '@/platform/store/store_steps';
import { SESSION_KEY_LIST } from '@/ui/pages/clock/clock_keys';
import { ClockSession } from '@/ui/pages/clock/clock_session';
import { recordingAlerts } from '../../../support/recording_alerts';

const END_AT = new Date(2026, 11, 19, 10, 25).getTime();

/**
 * A session whose store writes, counts and alerts all go into one list, in the order they are
 * made; the store holds a running session and its keys are read, as while the session screen is up.
 */
async function runningSession() {
  const told: string[] = [];
  const prefs = new IntPreferences({
    get: async (key) =>
      ({ clock_session_state: '1', clock_session_end_at: String(END_AT), clock_session_remaining: '0' })[key] ?? null,
    set: async (key, value) => void told.push(`${key} ${value}`),
  });
  const store = new StoreSteps(() => Promise.resolve(prefs), 'focus statistics');
  await store.run(SESSION_KEY_LIST, () => {});
  const session = new ClockSession(
    store,
    {
      commitFinish: (at) => void told.push(at ? `count finish ${at.getTime()}` : 'count finish'),
      commitUnFinish: () => void told.push('count unFinish'),
    },
    { openScreen: () => told.push('open'), alerts: recordingAlerts(told), onBackInFront: () => () => {} },
  );
  return { session, told };
}

const cleared = ['clock_session_state 0', 'clock_session_end_at 0', 'clock_session_remaining 0'];

describe('ClockSession', () => {
  it.each<[string, (session: ClockSession) => void, string[]]>([
    [
      'runs (start or continue), its end a whole millisecond',
      (session) => session.running(END_AT - 0.4),
      [
        'clock_session_state 1',
        `clock_session_end_at ${END_AT}`,
        'clock_session_remaining 0',
        `schedule notification ${END_AT}`,
        'keep awake',
      ],
    ],
    [
      'is paused',
      (session) => session.paused(1497),
      [
        'clock_session_state 3',
        'clock_session_end_at 0',
        'clock_session_remaining 1497',
        'cancel notification',
        'allow sleep',
      ],
    ],
    [
      'finishes',
      (session) => session.finished(new Date(END_AT)),
      [...cleared, `count finish ${END_AT}`, 'finish reached', 'allow sleep'],
    ],
    [
      'is ended early',
      (session) => session.endedEarly(),
      [...cleared, 'count unFinish', 'cancel notification', 'allow sleep'],
    ],
    ['is left by back', (session) => session.left(), [...cleared, 'cancel notification', 'allow sleep']],
  ])('keeps, counts and tells the phone, in this order, when the session %s', async (_case, act, told) => {
    const running = await runningSession();
    act(running.session);
    expect(running.told).toEqual(told);
  });
});

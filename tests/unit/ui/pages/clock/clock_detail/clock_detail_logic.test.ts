import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '@/platform/device/lifecycle';
import { ClockDetailLogic } from '@/ui/pages/clock/clock_detail/clock_detail_logic';
import { ClockDetailState } from '@/ui/pages/clock/clock_detail/clock_detail_state';
import type { SessionPlan } from '@/ui/pages/clock/clock_cycle';
import type { SessionFollower, SessionToTakeUp } from '@/ui/pages/clock/clock_session';

const MINUTE = 60_000;
const FOCUS: SessionPlan = { kind: 'focus', lengthSeconds: 1500 };

/**
 * A session screen whose session and back go to spies; `lifecycle` plays the app going away and
 * back. What the session does with each call is the session's own test.
 */
function openSession(restored: SessionToTakeUp | null = null, plan: SessionPlan = FOCUS) {
  let follower: SessionFollower | null = null;
  const route = reactive({ popped: false });
  const counted = { finish: 0, unFinish: 0 };
  /** When each counted finish fell, epoch ms. */
  const finishedAt: number[] = [];
  /** What the screen told the session, in order. */
  const told: string[] = [];
  const session = {
    take: (screen: SessionFollower) => ((follower = screen), restored),
    running: (endAt: number) => void told.push(`running ${endAt}`),
    paused: (remaining: number) => void told.push(`paused ${remaining}`),
    finished: (at: Date) => void (told.push('finished'), finishedAt.push(at.getTime()), counted.finish++),
    endedEarly: () => void (told.push('ended early'), counted.unFinish++),
    left: () => void told.push('left'),
  };
  const back = vi.fn(() => (route.popped = true));
  let lifecycle: (state: LifecycleState) => void = () => {};
  let started = 0;
  const logic = new ClockDetailLogic(new ClockDetailState(), {
    route,
    session,
    back,
    closingMs: 300,
    observeLifecycle: (listener) => {
      lifecycle = listener;
      return () => {};
    },
    plan: () => plan,
    started: () => void started++,
  });
  logic.onInit();
  return {
    logic,
    route,
    counted,
    finishedAt,
    told,
    back,
    lifecycle: (state: LifecycleState) => lifecycle(state),
    started: () => started,
    /** What the session tells the screen of another window's doing. */
    follow: (shown: SessionToTakeUp | null) => follower!.follow(shown),
  };
}

/** The phone sleeps in the background: the page's timers and the monotonic clock stand still. */
function sleep(session: ReturnType<typeof openSession>, ms: number) {
  session.lifecycle('paused');
  vi.setSystemTime(Date.now() + ms);
  session.lifecycle('resumed');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 19, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ClockDetailLogic', () => {
  it('counts the finish once and goes back', async () => {
    const session = openSession();
    await vi.advanceTimersByTimeAsync(25 * MINUTE);
    expect(session.counted).toEqual({ finish: 1, unFinish: 0 });
    expect(session.back).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Date, number]>([
    ['a finish', new Date(2026, 11, 19, 10, 0), 30 * MINUTE],
    ['a finish before midnight, back the next morning', new Date(2026, 11, 19, 23, 0), 9 * 60 * MINUTE],
  ])('counts %s that fell while the phone slept, at the time it fell', async (_case, start, asleep) => {
    vi.setSystemTime(start);
    const session = openSession();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    sleep(session, asleep);
    await vi.advanceTimersByTimeAsync(1000);
    expect(session.counted).toEqual({ finish: 1, unFinish: 0 });
    expect(session.finishedAt).toEqual([start.getTime() + 25 * MINUTE]);
  });

  it.each<[string, number, number]>([
    ['left with ten minutes to go, the app then asleep for an hour', 15 * MINUTE, 0],
    ['left 1.2 s before the end, the app then asleep', 25 * MINUTE - 1200, 0],
    ['left 0.2 s before the end, the finish inside the closing transition', 25 * MINUTE - 200, 1],
  ])('counts a finish after back only inside the closing transition: %s', async (_case, leftAt, finishes) => {
    const session = openSession();
    await vi.advanceTimersByTimeAsync(leftAt);
    session.route.popped = true;
    await Promise.resolve(); // the route's watchers run
    sleep(session, 60 * MINUTE);
    await vi.advanceTimersByTimeAsync(2000);
    expect(session.counted).toEqual({ finish: finishes, unFinish: 0 });
    expect(session.back).not.toHaveBeenCalled();
  });

  it.each<[string, (logic: ClockDetailLogic) => void]>([
    ['twice in one task', (logic) => (logic.endEarly(), logic.endEarly())],
    ['then pause and end again', (logic) => (logic.endEarly(), logic.togglePause(), logic.endEarly())],
  ])('counts one unfinished session for 提前结束 %s', async (_case, act) => {
    const session = openSession();
    await vi.advanceTimersByTimeAsync(3000);
    act(session.logic);
    await vi.advanceTimersByTimeAsync(25 * MINUTE);
    expect(session.counted).toEqual({ finish: 0, unFinish: 1 });
    expect(session.back).toHaveBeenCalledTimes(1);
  });

  it('tells the session of start, pause, continue and each ending, with the end time and the seconds left', async () => {
    const start = Date.now();
    const session = openSession();
    await vi.advanceTimersByTimeAsync(3000);
    session.logic.togglePause();
    await vi.advanceTimersByTimeAsync(60_000);
    session.logic.togglePause();
    session.logic.endEarly();
    const endFirst = start + 1_500_000;
    const endMoved = start + 63_000 + 1_497_000;
    expect(session.told).toEqual([`running ${endFirst}`, 'paused 1497', `running ${endMoved}`, 'ended early']);

    const left = openSession();
    left.told.length = 0;
    left.route.popped = true;
    await Promise.resolve();
    expect(left.told).toEqual(['left']);

    const finished = openSession();
    await vi.advanceTimersByTimeAsync(25 * MINUTE);
    expect(finished.told.slice(-1)).toEqual(['finished']);
  });

  it.each<[string, SessionToTakeUp, number, number]>([
    ['a running session', { remainingSeconds: 1200, paused: false, plan: FOCUS }, 1, 1200],
    ['a paused session', { remainingSeconds: 700, paused: true, plan: FOCUS }, 3, 700],
  ])('takes up %s kept from an earlier run, telling the session nothing back', (_case, stored, status, remaining) => {
    const session = openSession(stored);
    expect(session.started()).toBe(0);
    expect(session.logic.state.status.value).toBe(status);
    expect(session.logic.state.controller.remainingSeconds).toBe(remaining);
    expect(session.told).toEqual([]);
  });

  it.each<[string, SessionToTakeUp, number]>([
    ['paused there', { remainingSeconds: 1300, paused: true, plan: FOCUS }, 3],
    ['continued there', { remainingSeconds: 1100, paused: false, plan: FOCUS }, 1],
  ])(
    'shows the session as another window left it, %s, telling the session nothing back',
    async (_case, shown, status) => {
      const session = openSession();
      await vi.advanceTimersByTimeAsync(3000);
      session.told.length = 0;
      session.follow(shown);
      expect(session.logic.state.status.value).toBe(status);
      expect(session.logic.state.controller.remainingSeconds).toBe(shown.remainingSeconds);
      expect(session.told).toEqual([]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(session.logic.state.controller.remainingSeconds).toBe(shown.remainingSeconds - (shown.paused ? 0 : 2));
    },
  );

  it('closes counting nothing when another window ended the session, and counts nothing later', async () => {
    const session = openSession();
    await vi.advanceTimersByTimeAsync(3000);
    session.follow(null);
    expect(session.back).toHaveBeenCalledTimes(1);
    session.logic.endEarly();
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(session.counted).toEqual({ finish: 0, unFinish: 0 });
  });

  it('does nothing once closed, whatever comes late: a tap, another window, the app coming back', async () => {
    const session = openSession();
    await vi.advanceTimersByTimeAsync(3000);
    // Closed without an ending of its own, as when its end fell inside the closing transition.
    session.logic.close();
    session.told.length = 0;
    session.logic.togglePause();
    session.logic.endEarly();
    session.follow({ remainingSeconds: 600, paused: false, plan: FOCUS });
    session.follow(null);
    session.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(session.told).toEqual([]);
    expect(session.back).not.toHaveBeenCalled();
    expect(session.counted).toEqual({ finish: 0, unFinish: 0 });
  });

  it('runs a break of its plan: its length, its kind, told with each change; another window turns it into a session', async () => {
    const BREAK: SessionPlan = { kind: 'long', lengthSeconds: 15 * 60 };
    const rest = openSession(null, BREAK);
    expect(rest.started()).toBe(1);
    expect(rest.logic.state.kind.value).toBe('long');
    expect(rest.logic.state.controller.remainingSeconds).toBe(900);
    rest.follow({ remainingSeconds: 1400, paused: false, plan: FOCUS });
    expect(rest.logic.state.kind.value).toBe('focus');
    expect(rest.logic.state.controller.duration).toBe(1500);
    await vi.advanceTimersByTimeAsync(1400_000);
    expect(rest.told.slice(-1)).toEqual(['finished']);
  });
});

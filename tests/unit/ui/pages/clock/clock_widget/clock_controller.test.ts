import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CLOCK_DURATION_SECONDS,
  ClockController,
  ClockStatus,
  type CountdownClocks,
} from '@/ui/pages/clock/clock_widget/clock_controller';
import { useDebugLogLines } from '../../../../support/debug_log_lines';

/** Every notification in order: "s1" for status 1, "t1499" for a tick with 1499 seconds left. */
function recorded(controller: ClockController): string[] {
  const log: string[] = [];
  controller.tickListeners.push((remainingSeconds) => log.push(`t${remainingSeconds}`));
  controller.statusListeners.push((status) => log.push(`s${status}`));
  return log;
}

/** The ticks' remaining seconds only. */
function ticksOf(log: string[]): number[] {
  return log.filter((entry) => entry.startsWith('t')).map((entry) => Number(entry.slice(1)));
}

/** The fake timers' time; the monotonic clock leaves out what only the phone's clock jumped. */
let wallOnlyMs = 0;
const clocks: CountdownClocks = { monotonicMs: () => Date.now() - wallOnlyMs, wallMs: () => Date.now() };

/** Time passes without timer events (a frozen or throttled loop); pending timers keep their distance from now. */
function shiftClock(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

/** The phone's clock is set by `ms`; no time passes. */
function jumpWallClock(ms: number): void {
  wallOnlyMs += ms;
  vi.setSystemTime(Date.now() + ms);
}

/** The phone sleeps for `ms` in the background: the monotonic clock stands still, no timer fires. */
function sleepInBackground(controller: ClockController, ms: number): void {
  controller.noteBackground();
  jumpWallClock(ms);
  controller.noteForeground();
}

beforeEach(() => {
  wallOnlyMs = 0;
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ClockController transitions', () => {
  const lines = useDebugLogLines();

  it.each<[string, (controller: ClockController, log: string[]) => void, string[]]>([
    ['a controller never started notifies nothing', () => vi.advanceTimersByTime(5000), []],
    [
      'a second start while running makes no second timer and sends no second 1',
      (controller) => {
        controller.start();
        controller.start();
        vi.advanceTimersByTime(2000);
      },
      ['s1', 't1499', 't1498'],
    ],
    [
      'resume without a pause sends nothing',
      (controller) => {
        controller.resume();
        controller.start();
        controller.resume();
      },
      ['s1'],
    ],
    [
      'pause then resume goes on from the count, the next tick one period after the resume',
      (controller, log) => {
        controller.start();
        vi.advanceTimersByTime(3500);
        controller.pause();
        vi.advanceTimersByTime(60_000);
        controller.resume();
        vi.advanceTimersByTime(999);
        log.push('|');
        vi.advanceTimersByTime(1);
      },
      ['s1', 't1499', 't1498', 't1497', 's3', 's1', '|', 't1496'],
    ],
    [
      'a tick that finds the pause mark changes nothing, and the paused time is not counted',
      (controller) => {
        controller.start();
        vi.advanceTimersByTime(2000);
        controller.pause();
        controller.start(); // a running timer with the mark still set
        vi.advanceTimersByTime(5000);
        controller.resume(); // clears the mark; the timer is active, so no 1
        vi.advanceTimersByTime(1000);
      },
      ['s1', 't1499', 't1498', 's3', 's1', 't1497'],
    ],
    [
      'pause needs no running countdown and still sends 3',
      (controller) => {
        controller.pause();
        controller.resume();
        vi.advanceTimersByTime(1000);
      },
      ['s3', 's1', 't1499'],
    ],
  ])('%s', (_name, act, expected) => {
    const controller = new ClockController(CLOCK_DURATION_SECONDS, clocks);
    const log = recorded(controller);
    act(controller, log);
    expect(log).toEqual(expected);
  });

  it('counts 1499 down to 1, then sends 4 once with the timer still active and cancels it', () => {
    const controller = new ClockController(CLOCK_DURATION_SECONDS, clocks);
    const log = recorded(controller);
    const timersAtFinish: number[] = [];
    controller.statusListeners.push((status) => {
      if (status === ClockStatus.finished) timersAtFinish.push(vi.getTimerCount());
    });

    controller.start();
    vi.advanceTimersByTime(1499 * 1000);
    expect(ticksOf(log)).toEqual(Array.from({ length: 1499 }, (_, i) => 1499 - i));
    expect(log.at(-1)).toBe('t1');

    vi.advanceTimersByTime(1000);
    expect(log.slice(-2)).toEqual(['t1', 's4']);
    expect(timersAtFinish).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);

    vi.advanceTimersByTime(10_000);
    expect(log.filter((entry) => entry === 's4')).toHaveLength(1);
    expect(log).not.toContain('t0');
  });

  it.each<[string, (controller: ClockController) => void]>([
    ['before any start', () => {}],
    ['while running', (controller) => controller.start()],
    [
      'while paused',
      (controller) => {
        controller.start();
        controller.pause();
      },
    ],
    [
      'after the finish',
      (controller) => {
        controller.start();
        vi.advanceTimersByTime(1500 * 1000);
      },
    ],
  ])('cancel sends 2 %s and stops the ticks', (_state, reach) => {
    const controller = new ClockController(CLOCK_DURATION_SECONDS, clocks);
    reach(controller);
    const log = recorded(controller);
    controller.cancel();
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(['s2']);
  });

  it('starts again after cancel from the count where it stopped', () => {
    const controller = new ClockController(CLOCK_DURATION_SECONDS, clocks);
    const log = recorded(controller);
    controller.start();
    vi.advanceTimersByTime(2000);
    controller.cancel();
    controller.start();
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['s1', 't1499', 't1498', 's2', 's1', 't1497']);
  });

  it.each<[string, (controller: ClockController) => void]>([
    ['never started', () => {}],
    ['running', (controller) => controller.start()],
  ])('dispose on a %s controller empties both lists and no later operation reaches a listener', (_state, reach) => {
    const controller = new ClockController(CLOCK_DURATION_SECONDS, clocks);
    const log = recorded(controller);
    reach(controller);
    log.length = 0;

    controller.dispose();
    expect(controller.tickListeners).toEqual([]);
    expect(controller.statusListeners).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    controller.start();
    vi.advanceTimersByTime(3000);
    controller.pause();
    controller.resume();
    controller.cancel();
    expect(log).toEqual([]);
  });

  it('logs a failing listener and still calls the others and stops at the finish', () => {
    const controller = new ClockController(CLOCK_DURATION_SECONDS, clocks);
    controller.tickListeners.push(() => {
      throw new Error('tick broke');
    });
    controller.statusListeners.push((status) => {
      if (status === ClockStatus.finished) throw new Error('finish broke');
    });
    const log = recorded(controller);

    controller.start();
    vi.advanceTimersByTime(1500 * 1000);
    vi.advanceTimersByTime(5000);

    expect(log.slice(-2)).toEqual(['t1', 's4']);
    expect(vi.getTimerCount()).toBe(0);
    expect(lines.filter((line) => line.includes('tick broke'))).toHaveLength(1499);
    expect(lines.filter((line) => line.includes('finish broke'))).toHaveLength(1);
  });
});

describe('ClockController follows the clock', () => {
  it('takes the seconds of a frozen loop at the first tick after it, with one notification', () => {
    const controller = new ClockController(CLOCK_DURATION_SECONDS, clocks);
    const log = recorded(controller);
    controller.start();
    vi.advanceTimersByTime(5000);

    shiftClock(10 * 60 * 1000); // no timer events for 10 minutes
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(1000);

    expect(ticksOf(log)).toEqual([1499, 1498, 1497, 1496, 1495, 1494 - 600, 1493 - 600]);
  });

  it('sends 4 once at the first tick after a finish that fell in the frozen time', () => {
    const controller = new ClockController(CLOCK_DURATION_SECONDS, clocks);
    const log = recorded(controller);
    controller.start();
    vi.advanceTimersByTime(1000);

    shiftClock(30 * 60 * 1000);
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(10_000);

    expect(log).toEqual(['s1', 't1499', 's4']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends 1500 s of running time after the start, pauses excluded, however the loop was throttled', () => {
    const controller = new ClockController(CLOCK_DURATION_SECONDS, clocks);
    const log = recorded(controller);
    controller.start();
    vi.advanceTimersByTime(100_000);
    shiftClock(400_000);
    vi.advanceTimersByTime(1000); // 501 s counted
    controller.pause();
    vi.advanceTimersByTime(300_000);
    controller.resume();
    shiftClock(997_000);
    vi.advanceTimersByTime(1000); // 1499 s counted
    vi.advanceTimersByTime(999);
    log.push('|');
    vi.advanceTimersByTime(1);

    expect(log.slice(-6)).toEqual(['t999', 's3', 's1', 't1', '|', 's4']);
  });

  it('adds no time when the clock is set back, and still catches up a later freeze', () => {
    const controller = new ClockController(CLOCK_DURATION_SECONDS, clocks);
    const log = recorded(controller);
    controller.start();
    vi.advanceTimersByTime(10_000);

    jumpWallClock(-5 * 60 * 1000);
    vi.advanceTimersByTime(2000);
    shiftClock(60_000);
    vi.advanceTimersByTime(1000);

    expect(ticksOf(log).slice(-3)).toEqual([1489, 1488, 1487 - 60]);
  });

  it.each<[string, number, number[]]>([
    ['on the regular schedule', 0, [100, -100, 100, -100, 60, -40, 0, 100, 100, -100]],
    ['after a catch-up that left the timer 0.45 s past a second', 600_450, [100, 100, -100, 100, -100, 0]],
    ['after a catch-up that left the timer 0.45 s before a second', 600_550, [-100, -100, 100, -100, 100, 0]],
  ])('lowers the count by exactly one per tick under ±100 ms of jitter %s', (_case, gapMs, jitters) => {
    const controller = new ClockController(CLOCK_DURATION_SECONDS, clocks);
    const log = recorded(controller);
    controller.start();
    vi.advanceTimersByTime(1000);
    if (gapMs > 0) {
      shiftClock(gapMs);
      vi.advanceTimersByTime(1000);
    }
    const before = ticksOf(log).at(-1) ?? 0;

    let offset = 0;
    for (const jitter of jitters) {
      shiftClock(jitter - offset);
      offset = jitter;
      vi.advanceTimersByTime(1000);
    }

    expect(ticksOf(log).slice(-jitters.length)).toEqual(jitters.map((_, i) => before - 1 - i));
  });
});

describe('ClockController and the phone clock', () => {
  it.each<[string, (controller: ClockController) => void, number]>([
    ['a jump forward in the foreground changes nothing', () => jumpWallClock(30 * 60 * 1000), 1494],
    ['a jump back in the foreground changes nothing', () => jumpWallClock(-30 * 60 * 1000), 1494],
    ['a sleep in the background counts on the phone clock', (c) => sleepInBackground(c, 10 * 60 * 1000), 1494 - 600],
    ['a clock set back in the background adds nothing', (c) => sleepInBackground(c, -10 * 60 * 1000), 1494],
    [
      'a background stay that the monotonic clock saw is counted once',
      (c) => {
        c.noteBackground();
        shiftClock(10 * 60 * 1000);
        c.noteForeground();
      },
      1494 - 600,
    ],
  ])('%s', (_case, meanwhile, tick) => {
    const controller = new ClockController(CLOCK_DURATION_SECONDS, clocks);
    const log = recorded(controller);
    controller.start();
    vi.advanceTimersByTime(5000);
    meanwhile(controller);
    vi.advanceTimersByTime(1000);
    expect(ticksOf(log).at(-1)).toBe(tick);
    expect(log).not.toContain('s4');
  });

  it('tells how long is left until the finish, and Infinity while paused', () => {
    const controller = new ClockController(CLOCK_DURATION_SECONDS, clocks);
    controller.start();
    vi.advanceTimersByTime(1_499_250);
    expect(controller.msUntilFinish()).toBe(750);
    controller.pause();
    expect(controller.msUntilFinish()).toBe(Infinity);
  });
});

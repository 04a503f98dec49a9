/*
 * Checks the countdown face: first the two functions that make its texts, then the mounted
 * component on real `ClockController`s under fake timers. The controller notifies the component,
 * which renders later, so a test moves the time or calls the controller, waits for `nextTick` and
 * then reads the time and the status. The controllers are built without clocks, so their default
 * ones have to follow the faked time. `mountFace` keeps the mounted face for `afterEach` to
 * unmount.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ClockController } from '@/ui/pages/clock/clock_widget/clock_controller';
import { clockStatusText, formatClockTime } from '@/ui/pages/clock/clock_widget/clock_time';
import ClockWidget from '@/ui/pages/clock/clock_widget/clock_widget.vue';

describe('formatClockTime', () => {
  // Minutes carry no leading zero, while seconds are padded to two digits: 65 is 1 minute and 5
  // seconds, hence 1:05.
  it.each([
    [1500, '25:00'],
    [1499, '24:59'],
    [600, '10:00'],
    [599, '9:59'],
    [65, '1:05'],
    [60, '1:00'],
    [10, '0:10'],
    [1, '0:01'],
    [0, '0:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatClockTime(seconds)).toBe(text);
  });
});

describe('clockStatusText', () => {
  // Of these statuses only 1 and 3 have a text; the others leave the line empty.
  it.each([
    [0, ''],
    [1, '进行中'],
    [2, ''],
    [3, '已暂停'],
    [4, ''],
  ])('status %i reads "%s"', (status, text) => {
    expect(clockStatusText(status)).toBe(text);
  });
});

describe('ClockWidget', () => {
  let wrapper: VueWrapper | null = null;

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = null;
    vi.useRealTimers();
  });

  function mountFace(controller: ClockController): VueWrapper {
    wrapper = mount(ClockWidget, { props: { controller } });
    return wrapper;
  }

  /** What the face shows now: the time and the status text. */
  function shown(face: VueWrapper): [string, string] {
    return [face.get('.clock-face__time').text(), face.get('.clock-face__status').text()];
  }

  async function advance(ms: number): Promise<void> {
    vi.advanceTimersByTime(ms);
    await nextTick();
  }

  it('shows 25:00 and no status on a controller that is never started', async () => {
    const face = mountFace(new ClockController());
    expect(shown(face)).toEqual(['25:00', '']);
    expect(face.get('img').attributes('src')).toBe('/assets/images/clock_bg.svg');
    await advance(10_000);
    expect(shown(face)).toEqual(['25:00', '']);
  });

  it('on a countdown started before it was placed, shows no status until the first tick', async () => {
    const controller = new ClockController();
    // Status 1 goes out here, before the face exists to listen, so the face learns only from the
    // first tick that the countdown runs.
    controller.start();
    const face = mountFace(controller);
    expect(shown(face)).toEqual(['25:00', '']);

    await advance(1000);
    expect(shown(face)).toEqual(['24:59', '进行中']);
    expect(face.get('[role="timer"]').attributes('aria-label')).toBe('24:59 进行中');
  });

  it('keeps the time while paused and moves on at the next tick after resume', async () => {
    const controller = new ClockController();
    controller.start();
    const face = mountFace(controller);
    await advance(3000);

    controller.pause();
    // Three ticks have left 1497 s, which is 24:57; the 5 s spent paused don't count.
    await advance(5000);
    expect(shown(face)).toEqual(['24:57', '已暂停']);

    controller.resume();
    await nextTick();
    expect(shown(face)).toEqual(['24:57', '进行中']);
    await advance(1000);
    expect(shown(face)).toEqual(['24:56', '进行中']);
  });

  it.each<[string, boolean, [string, string]]>([
    ['paused', true, ['11:40', '已暂停']],
    ['running', false, ['11:40', '进行中']],
  ])('shows at once a countdown set anew to a time of its own, %s', async (_case, paused, face) => {
    const controller = new ClockController();
    controller.start();
    const mounted = mountFace(controller);
    await advance(3000);
    // 700 s is 11 minutes and 40 seconds. No timer is advanced after this call, so the face has to
    // learn of the new time from the call itself, not from a tick.
    controller.continueFrom(700, paused);
    await nextTick();
    expect(shown(mounted)).toEqual(face);
  });

  it('shows 0:01 last and empties the status at the finish', async () => {
    const controller = new ClockController();
    controller.start();
    const face = mountFace(controller);

    await advance(1499 * 1000);
    expect(shown(face)).toEqual(['0:01', '进行中']);
    // The 1500th second brings the finished status without a tick for 0, so the time stays at 0:01
    // while the status empties.
    await advance(1000);
    expect(shown(face)).toEqual(['0:01', '']);
  });

  it('keeps the time and empties the status after cancel', async () => {
    const controller = new ClockController();
    controller.start();
    const face = mountFace(controller);
    await advance(65_000);

    controller.cancel();
    await advance(5000);
    // 1500 − 65 = 1435 s, which is 23:55.
    expect(shown(face)).toEqual(['23:55', '']);
  });

  it('stays with the controller of its first placement when the prop changes', async () => {
    const first = new ClockController();
    const second = new ClockController();
    const face = mountFace(first);
    // The face goes on listening to `first`. Nothing is added to the lists of `second`, so
    // starting it changes nothing, while two ticks of `first` still bring 24:58.
    await face.setProps({ controller: second });

    second.start();
    await advance(1000);
    expect(shown(face)).toEqual(['25:00', '']);
    expect(second.tickListeners).toEqual([]);

    first.start();
    await advance(2000);
    expect(shown(face)).toEqual(['24:58', '进行中']);
  });
});

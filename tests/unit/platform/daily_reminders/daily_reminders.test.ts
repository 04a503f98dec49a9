import { describe, expect, it, vi } from 'vitest';
import type { ReminderPlugin } from '@/platform/daily_reminders/definitions';
import { NativeDailyReminders } from '@/platform/daily_reminders/native_reminders';
import { WebDailyReminders } from '@/platform/daily_reminders/web_reminders';
import { useDebugLogLines } from '../../support/debug_log_lines';

const logged = useDebugLogLines();

/** The plugin as Android answers it, with the permission `display` and the calls made. */
function plugin(display: string, after = display) {
  const calls: [string, unknown][] = [];
  const fake: ReminderPlugin = {
    checkPermissions: async () => ({ display }) as never,
    requestPermissions: async () => {
      calls.push(['requestPermissions', null]);
      return { display: after } as never;
    },
    createChannel: async (channel) => void calls.push(['createChannel', channel.id]),
    schedule: async (options) => {
      calls.push(['schedule', options.notifications.map((one) => [one.id, one.schedule?.at?.getDate()])]);
      return { notifications: [] };
    },
    cancel: async (options) => void calls.push(['cancel', options.notifications.map((one) => one.id)]),
  };
  return { fake, calls };
}

const days = (...dates: number[]) => dates.map((date) => new Date(2027, 0, date, 20));
const ALL_IDS = [2100, 2101, 2102, 2103, 2104, 2105, 2106];

describe('the Android reminders', () => {
  it('replaces every earlier reminder with one a day, on their own channel', async () => {
    const { fake, calls } = plugin('granted');
    await new NativeDailyReminders(fake).replace(days(14, 15), false);
    expect(calls).toEqual([
      ['cancel', ALL_IDS],
      ['createChannel', 'daily'],
      [
        'schedule',
        [
          [2100, 14],
          [2101, 15],
        ],
      ],
    ]);
  });

  it('only cancels when none is wanted', async () => {
    const { fake, calls } = plugin('granted');
    await new NativeDailyReminders(fake).replace([], false);
    expect(calls).toEqual([['cancel', ALL_IDS]]);
  });

  it.each([
    ['not asked at a start: none, a line logged', 'prompt', 'granted', false, false],
    ['asked when the person switched them on', 'prompt', 'granted', true, true],
    ['refused: none, a line logged', 'prompt', 'denied', true, false],
  ])('%s', async (_name, display, after, ask, scheduled) => {
    const { fake, calls } = plugin(display, after);
    await new NativeDailyReminders(fake).replace(days(14), ask);
    expect(calls.some(([method]) => method === 'schedule')).toBe(scheduled);
    expect(logged.length).toBe(scheduled ? 0 : 1);
  });

  it('logs a failing plugin and never rejects', async () => {
    const { fake } = plugin('granted');
    fake.schedule = async () => Promise.reject(new Error('no alarms'));
    await expect(new NativeDailyReminders(fake).replace(days(14), false)).resolves.toBeUndefined();
    expect(logged).toEqual([expect.stringContaining('no alarms')]);
  });
});

describe('the reminders in a browser', () => {
  it('cannot schedule; a page recorder hears what would be scheduled', async () => {
    const invoke = vi.fn(async () => {});
    const reminders = new WebDailyReminders({ invoke });
    await reminders.replace(days(14, 15));
    expect(reminders.canSchedule).toBe(false);
    expect(invoke).toHaveBeenCalledWith('dailyReminders.replace', { at: days(14, 15).map((day) => day.getTime()) });
  });

  it('without a recorder logs what it would schedule, and logs a recorder that fails', async () => {
    await expect(new WebDailyReminders(undefined).replace(days(14))).resolves.toBeUndefined();
    await new WebDailyReminders({ invoke: async () => Promise.reject(new Error('gone')) }).replace(days(14));
    expect(logged).toEqual([expect.stringContaining(String(days(14)[0]!.getTime())), expect.stringContaining('gone')]);
  });
});

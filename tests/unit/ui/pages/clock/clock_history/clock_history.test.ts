import { afterEach, describe, expect, it, vi } from 'vitest';
import { IntPreferences } from '@/platform/store/preferences';
import { dateSuffix, dayChangeSource } from '@/platform/device/day_change';
import {
  bestDayTile,
  currentStreak,
  fillDays,
  hoursAndMinutesParts,
  lastDays,
  type DayCount,
} from '@/ui/pages/clock/clock_history/clock_history_figures';
import { figureSize, tileFigure } from '@/ui/widgets/history_tile_figures';
import { ClockHistoryLogic } from '@/ui/pages/clock/clock_history/clock_history_logic';
import { ClockHistoryState } from '@/ui/pages/clock/clock_history/clock_history_state';
import { localDate } from '../../../../support/local_date';
import { memoryStore } from '../../../../support/memory_store';

/** The stored texts of one day's two keys; a null count leaves that key out. */
function day(text: string, finished: number | null, unfinished: number | null = null): Record<string, string> {
  const suffix = dateSuffix(localDate(text));
  return {
    ...(finished === null ? {} : { [`clock_finish_count_${suffix}`]: String(finished) }),
    ...(unfinished === null ? {} : { [`clock_unFinish_count_${suffix}`]: String(unfinished) }),
  };
}

/**
 * A history screen's logic on a store holding `stored`; it records every key it is asked for.
 * `backInFront` plays the app coming back, `hear` another window's write.
 */
function openHistory(today: string | Date, stored: Record<string, string>) {
  const { prefs, data, reads, hear } = memoryStore(stored);
  let backInFront: () => void = () => {};
  const logic = new ClockHistoryLogic(new ClockHistoryState(today instanceof Date ? today : localDate(today)), {
    obtainStore: () => Promise.resolve(prefs),
    onDayChange: dayChangeSource((listener) => {
      backInFront = listener;
      return () => {};
    }),
  });
  return {
    logic,
    asked: reads.keys,
    data,
    done: logic.onInit(),
    backInFront: () => backInFront(),
    hear,
  };
}

describe('focus history figures from the store', () => {
  it.each([
    {
      name: 'a gap ends the streak; a day without keys after the first stored one counts 0',
      today: '2026-03-04', // a Wednesday
      stored: { ...day('2026-03-04', 2), ...day('2026-03-03', 1, 1), ...day('2026-03-01', 4), ...day('2026-02-27', 1) },
      week: 3,
      streak: 2,
      best: ['2026-03-01', 4],
    },
    {
      name: 'today without a finished session yet: the streak runs up to yesterday',
      today: '2026-03-04',
      stored: { ...day('2026-03-03', 1), ...day('2026-03-02', 2), ...day('2026-03-01', 0, 3) },
      week: 3,
      streak: 2,
      best: ['2026-03-02', 2],
    },
    {
      name: 'today with only an early end counts as empty for the streak',
      today: '2026-03-04',
      stored: { ...day('2026-03-04', null, 2), ...day('2026-03-03', 1) },
      week: 1,
      streak: 1,
      best: ['2026-03-03', 1],
    },
    {
      name: 'neither today nor yesterday: no streak',
      today: '2026-03-04',
      stored: { ...day('2026-03-02', 3), ...day('2026-03-01', 2) },
      week: 3,
      streak: 0,
      best: ['2026-03-02', 3],
    },
    {
      name: 'a month boundary; on a Monday the week is today alone',
      today: '2026-03-02',
      stored: { ...day('2026-03-02', 1), ...day('2026-03-01', 1), ...day('2026-02-28', 2), ...day('2026-02-27', 1) },
      week: 1,
      streak: 4,
      best: ['2026-02-28', 2],
    },
    {
      name: 'a leap day; of equal days the latest is the best',
      today: '2028-03-01',
      stored: { ...day('2028-03-01', 1), ...day('2028-02-29', 1), ...day('2028-02-28', 1) },
      week: 3,
      streak: 3,
      best: ['2028-03-01', 1],
    },
    {
      name: 'a year boundary, inside the streak and inside the week',
      today: '2027-01-02', // a Saturday: the week began on 28 December
      stored: {
        ...day('2027-01-02', 1),
        ...day('2027-01-01', 2),
        ...day('2026-12-31', 1),
        ...day('2026-12-30', 0, 1),
        ...day('2026-12-28', 5),
        ...day('2026-12-27', 8),
      },
      week: 9,
      streak: 3,
      best: ['2026-12-27', 8],
    },
    {
      name: 'on a Sunday the week is the last seven days',
      today: '2026-03-08',
      stored: Object.assign(
        {},
        ...['02', '03', '04', '05', '06', '07', '08'].map((date) => day(`2026-03-${date}`, 1)),
        day('2026-03-01', 9),
      ) as Record<string, string>,
      week: 7,
      streak: 8,
      best: ['2026-03-01', 9],
    },
    {
      name: '2 November reads its own keys, not those of 12 January',
      today: '2026-11-02',
      stored: {
        ...day('2026-11-02', 1),
        ...day('2026-01-12', 5, 4),
        // What both days would share if the month and day were not padded.
        clock_finish_count_2026112: '7',
      },
      week: 1,
      streak: 1,
      best: ['2026-11-02', 1],
    },
    { name: 'nothing stored', today: '2026-03-04', stored: {}, week: 0, streak: 0, best: null },
  ])('$name', async ({ today, stored, week, streak, best }) => {
    const { logic, done } = openHistory(today, stored);
    await done;
    const summary = logic.state.summary.value!;
    expect(summary.weekFinished).toBe(week);
    expect(summary.streak).toBe(streak);
    expect(summary.best && [dateSuffix(summary.best.date), summary.best.count?.finished]).toEqual(
      best && [dateSuffix(localDate(best[0] as string)), best[1]],
    );
  });
});

describe('the summary tiles', () => {
  const today = localDate('2026-03-04');
  const best = (date: string, finished: number) => ({
    date: localDate(date),
    count: { finished, unfinished: 0, minutes: finished * 25 },
  });

  it.each([
    ['not read yet', null, ['–', '–', '–', '']],
    ['nothing finished', { weekFinished: 0, weekMinutes: 0, streak: 0, best: null }, ['0', '0', '0', '暂无']],
    [
      'the streak still being read',
      { weekFinished: 3, weekMinutes: 75, streak: null, best: best('2026-03-04', 2) },
      ['3', '–', '2', '今天'],
    ],
    [
      'a best day weeks ago',
      { weekFinished: 1, weekMinutes: 30, streak: 1, best: best('2026-02-10', 9) },
      ['1', '1', '9', '2/10'],
    ],
  ])('%s', (_case, summary, texts) => {
    const { figure, note } = bestDayTile(summary, today);
    expect([tileFigure(summary?.weekFinished), tileFigure(summary?.streak), figure, note]).toEqual(texts);
  });

  it.each([
    [0, '0分'],
    [45, '45分'],
    [60, '1小时'],
    [200, '3小时20分'],
    [6001, '100小时1分'],
  ])('%i minutes read as %s', (minutes, text) => {
    expect(
      hoursAndMinutesParts(minutes)
        .map(({ figure, unit }) => figure + unit)
        .join(''),
    ).toBe(text);
  });

  it.each([
    ['9999', null],
    ['12345', 'wide'],
    ['1234567', 'wide'],
    ['12345678', 'long'],
  ])('a figure of %s is drawn %s', (text, size) => {
    expect(figureSize(text)).toBe(size);
  });
});

describe('focus history days', () => {
  const none = null;
  const count = (finished: number, unfinished: number): DayCount => ({ finished, unfinished, minutes: finished * 25 });
  const dates = lastDays(localDate('2026-03-04'), 5);

  it.each([
    {
      stored: [none, none, count(1, 0), none, count(0, 2)],
      shown: [none, none, count(1, 0), count(0, 0), count(0, 2)],
    },
    {
      stored: [count(0, 1), none, none, none, none],
      shown: [count(0, 1), ...Array.from({ length: 4 }, () => count(0, 0))],
    },
    { stored: [none, none, none, none, none], shown: [none, none, none, none, none] },
  ])('days before the first stored one stay empty, later days without keys count 0: %j', ({ stored, shown }) => {
    expect(fillDays(dates, stored).map((entry) => entry.count)).toEqual(shown);
  });

  it('lists the last 30 days oldest first across a month end', () => {
    const days = lastDays(localDate('2026-03-04'), 30).map(dateSuffix);
    expect([days[0], days[26], days[27], days[29]]).toEqual(['20260203', '20260301', '20260302', '20260304']);
  });

  it.each([
    [[2, 1, 0, 5], 2, true],
    [[0, 1, 1, 0], 2, true],
    [[0, 0, 1], 0, true],
    [[1, 1, 1], 3, false],
    [[0, 1, 1], 2, false],
    [[0], 0, false],
  ])('finished %j newest first: a streak of %i, complete %s', (finished, days, complete) => {
    expect(currentStreak(finished)).toEqual({ days, complete });
  });
});

describe('ClockHistoryLogic', () => {
  it("reads exactly the last 30 days' three keys, one by one", async () => {
    const { asked, done } = openHistory('2026-03-04', day('2026-03-04', 1));
    await done;
    const expected = lastDays(localDate('2026-03-04'), 30).flatMap((date) => [
      `clock_finish_count_${dateSuffix(date)}`,
      `clock_unFinish_count_${dateSuffix(date)}`,
      `clock_focus_minutes_${dateSuffix(date)}`,
    ]);
    expect(asked.sort()).toEqual(expected.sort());
  });

  it("shows each day's minutes and this week's, 25 a session on days from before minutes were kept", async () => {
    const stored = {
      ...day('2026-03-02', 2), // Monday, before minutes were kept: 50
      ...day('2026-03-03', 1, 1),
      clock_focus_minutes_20260303: '40',
      ...day('2026-03-04', 3),
      clock_focus_minutes_20260304: '110',
      ...day('2026-03-01', 4), // last Sunday: not this week
    };
    const { logic, done } = openHistory('2026-03-04', stored);
    await done;
    expect(logic.state.days.value.slice(-4).map((entry) => entry.count?.minutes)).toEqual([100, 50, 40, 110]);
    expect(logic.state.summary.value?.weekMinutes).toBe(200);
  });

  it('reads older finished keys, 30 days at a time, only while the streak goes on', async () => {
    // 45 days in a row up to yesterday; today has none yet.
    const stored = Object.fromEntries(
      lastDays(localDate('2026-03-03'), 45).map((date) => [`clock_finish_count_${dateSuffix(date)}`, '1']),
    );
    const { logic, asked, done } = openHistory('2026-03-04', stored);
    await done;
    expect(logic.state.summary.value?.streak).toBe(45);
    const olderDays = lastDays(localDate('2026-03-04'), 60).slice(0, 30);
    expect(asked.slice(90).sort()).toEqual(olderDays.map((date) => `clock_finish_count_${dateSuffix(date)}`).sort());
    expect(asked).toHaveLength(120);
  });

  it('shows empty days at once and fills them in when the store answers', async () => {
    let answer: (prefs: IntPreferences) => void = () => {};
    const prefs = new IntPreferences({ get: async () => '2', set: async () => {} }); // every key of every day
    const logic = new ClockHistoryLogic(new ClockHistoryState(localDate('2026-03-04')), {
      obtainStore: () => new Promise((resolve) => (answer = resolve)),
      onDayChange: () => () => {},
    });
    const done = logic.onInit();
    expect(logic.state.days.value).toHaveLength(30);
    expect(logic.state.days.value.every((entry) => entry.count === null)).toBe(true);
    expect(logic.state.summary.value).toBeNull();
    answer(prefs);
    await done;
    expect(logic.state.days.value.every((entry) => entry.count?.finished === 2)).toBe(true);
    expect(logic.state.summary.value).toEqual(expect.objectContaining({ weekFinished: 6, streak: 3660 }));
  });

  it('applies nothing once closed', async () => {
    const { logic, done } = openHistory('2026-03-04', day('2026-03-04', 1));
    logic.close();
    await done;
    expect(logic.state.summary.value).toBeNull();
  });
});

describe('ClockHistoryLogic left open', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const summaryOf = (logic: ClockHistoryLogic) => {
    const summary = logic.state.summary.value;
    return [summary?.weekFinished, summary?.streak, summary?.best && dateSuffix(summary.best.date)];
  };
  // Sunday 8 March: two finished today, one on Saturday.
  const weekend = { ...day('2026-03-08', 2), ...day('2026-03-07', 1) };

  it('turns over at local midnight', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 8, 23, 59, 30));
    const { logic, done } = openHistory(new Date(), weekend);
    await done;
    expect(summaryOf(logic)).toEqual([3, 2, '20260308']);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(dateSuffix(logic.state.today.value)).toBe('20260309');
    expect(summaryOf(logic)).toEqual([0, 2, '20260308']);
    expect(logic.state.days.value.at(-1)?.count).toEqual({ finished: 0, unfinished: 0, minutes: 0 });
  });

  it('turns over when the app comes back on a later day, with what the store holds then', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 8, 20, 0));
    const { logic, done, data, backInFront } = openHistory(new Date(), weekend);
    await done;
    // Asleep until Tuesday; meanwhile another window counted a session on Monday.
    vi.setSystemTime(new Date(2026, 2, 10, 7, 0));
    data.set('clock_finish_count_20260309', '1');
    backInFront();
    await vi.advanceTimersByTimeAsync(0);
    expect(dateSuffix(logic.state.today.value)).toBe('20260310');
    expect(summaryOf(logic)).toEqual([1, 3, '20260308']);
  });

  it("follows another window's counts", async () => {
    const { logic, done, data, hear } = openHistory('2026-03-08', weekend);
    await done;
    data.set('clock_finish_count_20260308', '5');
    hear('clock_finish_count_20260308');
    await vi.waitFor(() => expect(summaryOf(logic)).toEqual([6, 2, '20260308']));
  });
});

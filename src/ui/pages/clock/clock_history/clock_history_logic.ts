import { dateSuffix, onDayChange, type DayChangeListener } from '@/platform/device/day_change';
import { obtainPreferences, type IntPreferences } from '@/platform/store/preferences';
import { Controller } from '@/platform/navigation/registry';
import { StoreSteps } from '@/platform/store/store_steps';
import { dayKeys } from '@/ui/pages/clock/clock_keys';
import type { ChartRange } from '@/ui/widgets/day_chart_labels';
import {
  bestDay,
  currentStreak,
  dayMinutes,
  daysBefore,
  fillDays,
  HISTORY_DAYS,
  lastDays,
  weekFinished,
  weekMinutes,
  type DayCount,
} from './clock_history_figures';
import type { ClockHistoryState } from './clock_history_state';

/** Where the counts come from, and when the day may have changed; tests give their own. */
export interface ClockHistoryCollaborators {
  readonly obtainStore: () => Promise<IntPreferences>;
  readonly onDayChange: (listener: DayChangeListener) => () => void;
}

/** The app's own: the store and the day change. */
export function clockHistoryCollaborators(): ClockHistoryCollaborators {
  return { obtainStore: obtainPreferences, onDayChange };
}

/** How far back a streak is followed: ten years, a bound on the reads should a store answer every key. */
const STREAK_READ_LIMIT_DAYS = 3660;

const finishKey = (date: Date) => dayKeys(dateSuffix(date)).finish;
const unFinishKey = (date: Date) => dayKeys(dateSuffix(date)).unFinish;
const minutesKey = (date: Date) => dayKeys(dateSuffix(date)).minutes;

/** A day's counts as stored, or null when the store holds neither count. */
function storedDay(prefs: IntPreferences, date: Date): DayCount | null {
  const finished = prefs.getInt(finishKey(date));
  const unfinished = prefs.getInt(unFinishKey(date));
  if (finished === null && unfinished === null) return null;
  return {
    finished: finished ?? 0,
    unfinished: unfinished ?? 0,
    minutes: dayMinutes(prefs.getInt(minutesKey(date)), finished ?? 0),
  };
}

/**
 * The focus history: reads the last 30 days' two keys one by one (never a listing of the store,
 * which holds every day ever counted), and, only while the current streak reaches further back,
 * older days' finished keys, 30 at a time, until the streak ends (or ten years back).
 *
 * The screen may stay open for long: it turns over to the new date at local midnight and when
 * the app comes back (reading the store again, which another window may have written), and it
 * follows the store whenever another window changes it.
 */
export class ClockHistoryLogic extends Controller {
  /** Counts the readings of the figures: one overtaken by a later reading applies nothing more. */
  private readings = 0;
  private readonly store: StoreSteps;

  constructor(
    readonly state: ClockHistoryState,
    private readonly collaborators: ClockHistoryCollaborators,
  ) {
    super();
    this.store = new StoreSteps(() => this.collaborators.obtainStore(), 'focus history');
  }

  override async onInit(): Promise<void> {
    this.whileOpen(
      this.collaborators.onDayChange((now) => void this.turnOver(now)),
      this.store.watch(() => void this.showFigures('cached')),
    );
    await this.showFigures('cached');
  }

  showRange(range: ChartRange): void {
    this.state.range.value = range;
  }

  /** Today is the date of `now`, and the figures are read again for it. */
  private turnOver(now: Date): Promise<void> {
    if (dateSuffix(now) !== dateSuffix(this.state.today.value)) this.state.today.value = now;
    return this.showFigures('fresh');
  }

  /** The days and the figures of the screen's today; `fresh` reads the last 30 days from the store again. */
  private async showFigures(read: 'fresh' | 'cached'): Promise<void> {
    const reading = ++this.readings;
    const current = () => !this.closed && reading === this.readings;
    const today = this.state.today.value;
    const dates = lastDays(today, HISTORY_DAYS);
    const finishedNewestFirst: number[] = [];
    let streak = currentStreak(finishedNewestFirst);
    let summary = { weekFinished: 0, weekMinutes: 0, best: bestDay([]) };
    const keys = dates.flatMap((date) => [finishKey(date), unFinishKey(date), minutesKey(date)]);
    const showDays = (prefs: IntPreferences) => {
      if (!current()) return;
      const days = fillDays(
        dates,
        dates.map((date) => storedDay(prefs, date)),
      );
      finishedNewestFirst.push(...days.map((day) => day.count?.finished ?? 0).reverse());
      streak = currentStreak(finishedNewestFirst);
      summary = { weekFinished: weekFinished(days, today), weekMinutes: weekMinutes(days, today), best: bestDay(days) };
      this.state.days.value = days;
      this.state.summary.value = { ...summary, streak: streak.complete ? streak.days : null };
    };
    await (read === 'fresh' ? this.store.runFresh(keys, showDays) : this.store.run(keys, showDays));

    while (current() && !streak.complete && finishedNewestFirst.length < STREAK_READ_LIMIT_DAYS) {
      const older = Array.from({ length: HISTORY_DAYS }, (_, index) =>
        daysBefore(today, finishedNewestFirst.length + index),
      );
      await this.store.run(older.map(finishKey), (prefs) => {
        finishedNewestFirst.push(...older.map((date) => prefs.getInt(finishKey(date)) ?? 0));
        streak = currentStreak(finishedNewestFirst);
      });
    }
    if (current() && finishedNewestFirst.length > 0) this.state.summary.value = { ...summary, streak: streak.days };
  }
}

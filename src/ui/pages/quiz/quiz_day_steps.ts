import type { DailyReminders } from '@/platform/daily_reminders/definitions';
import type { IntPreferences } from '@/platform/store/preferences';
import type { StoreSteps } from '@/platform/store/store_steps';
import { currentStreak, daysBefore, HISTORY_DAYS } from '@/ui/pages/clock/clock_history/clock_history_figures';
import type { QuizCategory } from './quiz_categories';
import { dayKeysOf, dayMet, goalOf, reminderMinutesOf, reminderTimes, storedDayAnswers } from './quiz_day';
import {
  categoryCountedKey,
  categoryRightKey,
  DAILY_GOAL_KEY,
  DAILY_SETTING_KEYS,
  REMINDER_ON_KEY,
  REMINDER_TIME_KEY,
} from './quiz_keys';
import type { QuizState } from './quiz_state';

/** How far back a streak is followed: ten years, a bound on the reads should a store answer every key. */
const STREAK_READ_LIMIT_DAYS = 3660;

/** The text shown once on the day the goal is met. */
export const GOAL_MET_TEXT = '今日目标完成';

/** What the day's steps tell outside: the goal met, and the phone's reminders. */
export interface QuizDayOutside {
  readonly announce: (text: string) => void;
  readonly reminders: DailyReminders;
}

/** The keys of the day of `date` with the settings: what the tab's line reads. */
export function dayLineKeys(date: Date): string[] {
  const keys = dayKeysOf(date);
  return [keys.answered, keys.right, keys.met, ...DAILY_SETTING_KEYS];
}

/** What counting an answer of `category` (null: a practice answer) on the day of `at` reads. */
export function answerCountKeys(at: Date, category: QuizCategory | null): string[] {
  const categoryKeys = category ? [categoryCountedKey(category), categoryRightKey(category)] : [];
  return [...dayLineKeys(at), ...categoryKeys];
}

/**
 * The quiz's day on its store: each answer counted under the date it is given (added to what the
 * store holds, so two windows never lose one), the goal met marked once a day, the streak of days
 * in a row whose goal was met, the goal and the reminder chosen, and the reminders kept in step.
 */
export class QuizDaySteps {
  /** Counts the streak readings: one overtaken by a later one applies nothing. */
  private streakReadings = 0;

  constructor(
    private readonly store: StoreSteps,
    private readonly state: QuizState,
    private readonly outside: QuizDayOutside,
  ) {}

  /**
   * Counts an answer for the day of `at`, when it was given: in the step `prefs` runs in when what it reads is loaded, else in a
   * step of its own. A quiz answer names its category, whose own counts it adds to too.
   */
  countAnswer(isRight: boolean, category: QuizCategory | null, at: Date, prefs: IntPreferences | null = null): void {
    const keys = answerCountKeys(at, category);
    const step = (ready: IntPreferences) => {
      const day = dayKeysOf(at);
      ready.add(day.answered, 1);
      if (isRight) ready.add(day.right, 1);
      if (category) {
        ready.add(categoryCountedKey(category), 1);
        if (isRight) ready.add(categoryRightKey(category), 1);
      }
      this.markMet(ready, at);
      this.show(ready, at);
    };
    if (prefs?.hasRead(keys)) step(prefs);
    else void this.store.run(keys, step);
  }

  /** Today's line and the settings as the store holds them now (`fresh`: read again first), then the streak. */
  async refresh(fresh: boolean): Promise<void> {
    const now = new Date();
    const show = (prefs: IntPreferences) => this.show(prefs, now);
    await (fresh ? this.store.runFresh(dayLineKeys(now), show) : this.store.run(dayLineKeys(now), show));
    await this.readStreak();
  }

  /** A goal chosen: kept, and today marked met at once when its answers reach it already. */
  setGoal(goal: number): void {
    const now = new Date();
    void this.store.run(dayLineKeys(now), (prefs) => {
      prefs.setInt(DAILY_GOAL_KEY, goalOf(goal));
      this.markMet(prefs, now);
      this.show(prefs, now);
    });
  }

  /** The reminder switched or its time chosen: kept, and the reminders made anew. */
  setReminder(on: boolean, minutes: number): void {
    const now = new Date();
    void this.store.run(dayLineKeys(now), (prefs) => {
      prefs.setInt(REMINDER_ON_KEY, on ? 1 : 0);
      prefs.setInt(REMINDER_TIME_KEY, reminderMinutesOf(minutes));
      this.show(prefs, now);
      this.replan(on);
    });
  }

  /** The phone's reminders as the settings and today's goal ask: at start, at a new day, once met. */
  replan(ask = false): void {
    const { reminderOn, reminderMinutes, todayMet } = this.state.day;
    const times = reminderOn.value ? reminderTimes(new Date(), reminderMinutes.value, todayMet.value) : [];
    void this.outside.reminders.replace(times, ask);
  }

  /** Marks the day of `at` met once its answers reach the goal; the first to mark today tells it. */
  private markMet(prefs: IntPreferences, at: Date): void {
    const answered = storedDayAnswers(prefs, at)?.answered ?? 0;
    if (dayMet(prefs, at) || answered < goalOf(prefs.getInt(DAILY_GOAL_KEY))) return;
    prefs.setInt(dayKeysOf(at).met, 1);
    if (dayKeysOf(at).met !== dayKeysOf(new Date()).met) return;
    this.outside.announce(GOAL_MET_TEXT);
    this.state.day.todayMet.value = true;
    this.replan();
    void this.readStreak();
  }

  /** Shows the day of `at` when it is still today; the settings whatever the day. */
  private show(prefs: IntPreferences, at: Date): void {
    const day = this.state.day;
    day.goal.value = goalOf(prefs.getInt(DAILY_GOAL_KEY));
    day.reminderOn.value = (prefs.getInt(REMINDER_ON_KEY) ?? 0) === 1;
    day.reminderMinutes.value = reminderMinutesOf(prefs.getInt(REMINDER_TIME_KEY));
    const now = new Date();
    if (dayKeysOf(at).met !== dayKeysOf(now).met) return;
    day.answers.value = storedDayAnswers(prefs, now) ?? { answered: 0, right: 0 };
    day.todayMet.value = dayMet(prefs, now);
  }

  /**
   * The days in a row whose goal was met, up to today (or yesterday while today's is not met yet):
   * read 30 days at a time, back only as far as the row goes. A day is one key, so a clock set back
   * counts none twice.
   */
  private async readStreak(): Promise<void> {
    const reading = ++this.streakReadings;
    const today = new Date();
    const metNewestFirst: number[] = [];
    let streak = currentStreak(metNewestFirst);
    while (!streak.complete && metNewestFirst.length < STREAK_READ_LIMIT_DAYS) {
      const dates = Array.from({ length: HISTORY_DAYS }, (_, index) =>
        daysBefore(today, metNewestFirst.length + index),
      );
      const before = metNewestFirst.length;
      await this.store.run(
        dates.map((date) => dayKeysOf(date).met),
        (prefs) => metNewestFirst.push(...dates.map((date) => (dayMet(prefs, date) ? 1 : 0))),
      );
      // A store that is not there reads nothing: the streak stays as shown.
      if (metNewestFirst.length === before || reading !== this.streakReadings) return;
      streak = currentStreak(metNewestFirst);
    }
    this.state.day.streak.value = streak.days;
  }
}

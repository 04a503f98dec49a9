import { watch } from 'vue';
import { dailyReminders } from '@/platform/daily_reminders';
import { dateSuffix, onDayChange, type DayChangeListener } from '@/platform/device/day_change';
import { Controller } from '@/platform/navigation/registry';
import { registry } from '@/platform/navigation/services';
import { obtainPreferences, type IntPreferences } from '@/platform/store/preferences';
import { StoreSteps } from '@/platform/store/store_steps';
import { HISTORY_DAYS, lastDays } from '@/ui/pages/clock/clock_history/clock_history_figures';
import type { ChartRange } from '@/ui/widgets/day_chart_labels';
import { perCategory, QUIZ_CATEGORIES } from '@/ui/pages/quiz/quiz_categories';
import { dayKeysOf, goalOf, minutesOfClockText, storedDayAnswers } from '@/ui/pages/quiz/quiz_day';
import { categoryCountedKey, categoryRightKey } from '@/ui/pages/quiz/quiz_keys';
import { QuizLogic } from '@/ui/pages/quiz/quiz_logic';
import { answerDays, bestAnswerDay, weekAnswered } from './quiz_history_figures';
import type { QuizHistoryState } from './quiz_history_state';

/** What the history works with: the store, the day change, and the quiz, which keeps the goal and the reminder. */
export interface QuizHistoryCollaborators {
  readonly obtainStore: () => Promise<IntPreferences>;
  readonly onDayChange: (listener: DayChangeListener) => () => void;
  readonly quiz: Pick<QuizLogic, 'state' | 'setGoal' | 'setReminder'>;
  /** Whether the phone can show a reminder by itself (the Android app). */
  readonly remindersWork: boolean;
}

/** The app's own: the store, the day change, the registered quiz and the platform's reminders. */
export function quizHistoryCollaborators(): QuizHistoryCollaborators {
  return {
    obtainStore: obtainPreferences,
    onDayChange,
    quiz: registry.find(QuizLogic),
    remindersWork: dailyReminders.canSchedule,
  };
}

/** Every key the figures read: the last 30 days' counts and each category's counted and right answers. */
function figureKeys(dates: readonly Date[]): string[] {
  return [
    ...dates.flatMap((date) => [dayKeysOf(date).answered, dayKeysOf(date).right]),
    ...QUIZ_CATEGORIES.flatMap((category) => [categoryCountedKey(category), categoryRightKey(category)]),
  ];
}

/**
 * The answer history: the last 30 days' answers read one key at a time (never a listing of the
 * store), each category's figures, and the goal and reminder, which the quiz keeps. It turns over
 * at local midnight and when the app comes back, and follows another window's writes.
 */
export class QuizHistoryLogic extends Controller {
  private readings = 0;
  private readonly store: StoreSteps;

  constructor(
    readonly state: QuizHistoryState,
    private readonly collaborators: QuizHistoryCollaborators,
  ) {
    super();
    this.store = new StoreSteps(() => this.collaborators.obtainStore(), 'answer history');
  }

  /** Today's answers, the goal, the streak and the reminder, as the quiz shows them. */
  get day() {
    return this.collaborators.quiz.state.day;
  }

  /** Each category's position: its quiz answers. */
  get positions() {
    return this.collaborators.quiz.state.progress;
  }

  get remindersWork(): boolean {
    return this.collaborators.remindersWork;
  }

  override async onInit(): Promise<void> {
    this.whileOpen(
      this.collaborators.onDayChange((now) => void this.turnOver(now)),
      this.store.watch(() => void this.showFigures('cached')),
      // This window's answers too: one whose verdict went after the history opened is recorded then.
      watch(
        () => [this.day.answers.value, ...QUIZ_CATEGORIES.map((category) => this.positions[category].value)],
        () => void this.showFigures('cached'),
      ),
    );
    await this.showFigures('cached');
  }

  showRange(range: ChartRange): void {
    this.state.range.value = range;
  }

  /** A choice under "每日目标". */
  chooseGoal(goal: number): void {
    this.collaborators.quiz.setGoal(goalOf(goal));
  }

  /** The "每日提醒" switch. */
  switchReminder(on: boolean): void {
    this.collaborators.quiz.setReminder(on, this.day.reminderMinutes.value);
  }

  /** A time chosen for the reminder, as "HH:MM"; any other text changes nothing. */
  chooseReminderTime(text: string): void {
    const minutes = minutesOfClockText(text);
    if (minutes !== null) this.collaborators.quiz.setReminder(this.day.reminderOn.value, minutes);
  }

  private turnOver(now: Date): Promise<void> {
    if (dateSuffix(now) !== dateSuffix(this.state.today.value)) this.state.today.value = now;
    return this.showFigures('fresh');
  }

  private async showFigures(read: 'fresh' | 'cached'): Promise<void> {
    const reading = ++this.readings;
    const today = this.state.today.value;
    const dates = lastDays(today, HISTORY_DAYS);
    const keys = figureKeys(dates);
    const show = (prefs: IntPreferences) => {
      if (this.closed || reading !== this.readings) return;
      const days = answerDays(
        dates,
        dates.map((date) => storedDayAnswers(prefs, date)),
      );
      const categories = perCategory((category) => ({
        answered: this.positions[category].value,
        counted: prefs.getInt(categoryCountedKey(category)) ?? 0,
        right: prefs.getInt(categoryRightKey(category)) ?? 0,
      }));
      this.state.days.value = days;
      this.state.summary.value = { weekAnswered: weekAnswered(days, today), best: bestAnswerDay(days), categories };
    };
    await (read === 'fresh' ? this.store.runFresh(keys, show) : this.store.run(keys, show));
  }
}

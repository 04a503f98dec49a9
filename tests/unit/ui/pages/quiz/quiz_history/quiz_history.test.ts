import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntPreferences } from '@/platform/store/preferences';
import { lastDays } from '@/ui/pages/clock/clock_history/clock_history_figures';
import {
  answerChartDays,
  answerDays,
  bestAnswerDay,
  categoryLine,
  someUncounted,
  weekAnswered,
} from '@/ui/pages/quiz/quiz_history/quiz_history_figures';
import { QuizHistoryLogic } from '@/ui/pages/quiz/quiz_history/quiz_history_logic';
import { QuizHistoryState } from '@/ui/pages/quiz/quiz_history/quiz_history_state';
import { QuizState } from '@/ui/pages/quiz/quiz_state';
import { localDate } from '../../../../support/local_date';
import { memoryStore } from '../../../../support/memory_store';

describe('the answer days', () => {
  // Wednesday Jan 13, 2027: the week began on Monday the 11th.
  const today = localDate('2027-01-13');
  const dates = lastDays(today, 5);

  it('leaves the days before the first count empty and counts later days without one as 0', () => {
    const days = answerDays(dates, [null, { answered: 3, right: 1 }, null, { answered: 2, right: 2 }, null]);
    expect(days.map((day) => day.count)).toEqual([
      null,
      { answered: 3, right: 1 },
      { answered: 0, right: 0 },
      { answered: 2, right: 2 },
      { answered: 0, right: 0 },
    ]);
    expect(answerChartDays(days).map((day) => day.values)).toEqual([null, [1, 2], [0, 0], [2, 0], [0, 0]]);
  });

  it.each([
    ['nothing stored', [null, null, null, null, null], 0, null],
    [
      'a week from Monday',
      [{ answered: 9, right: 9 }, null, { answered: 4, right: 1 }, null, { answered: 1, right: 0 }],
      5,
      '2027-01-09',
    ],
    [
      'equal days: the latest is best',
      [null, null, { answered: 4, right: 0 }, null, { answered: 4, right: 4 }],
      8,
      '2027-01-13',
    ],
  ])('%s', (_name, stored, week, best) => {
    const days = answerDays(dates, stored);
    expect(weekAnswered(days, today)).toBe(week);
    const found = bestAnswerDay(days);
    expect(found && found.date.getTime()).toBe(best && localDate(best).getTime());
  });
});

describe('a category line', () => {
  it.each([
    [{ answered: 120, counted: 120, right: 98 }, '古文经典 120 题 · 正确率 81%'],
    [{ answered: 0, counted: 0, right: 0 }, '古文经典 0 题 · 正确率 --%'],
    [{ answered: 200, counted: 200, right: 199 }, '古文经典 200 题 · 正确率 99%'],
    [{ answered: 5, counted: 5, right: 5 }, '古文经典 5 题 · 正确率 100%'],
    // Garbage: more counted or right than answered never shows above 100%.
    [{ answered: 3, counted: 9, right: 9 }, '古文经典 3 题 · 正确率 100%'],
  ])('%o: %s', (figures, text) => expect(categoryLine('guwen', figures)).toBe(text));

  it('tells when answers came before the per-category counts were kept', () => {
    const none = { answered: 0, counted: 0, right: 0 };
    const all = { guwen: none, shenghuo: none, kexue: none, yishu: none };
    expect(someUncounted(all)).toBe(false);
    expect(someUncounted({ ...all, kexue: { answered: 4, counted: 1, right: 1 } })).toBe(true);
  });
});

describe('the answer history screen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 13, 9));
  });
  afterEach(() => vi.useRealTimers());

  it('shows the stored days and categories, follows another window, and hands the goal and reminder to the quiz', async () => {
    const store = memoryStore({
      quiz_day_answered_20270112: '4',
      quiz_day_right_20270112: '3',
      quiz_day_answered_20270113: 'garbage',
      quiz_category_counted_kexue: '4',
      quiz_category_right_kexue: '3',
    });
    const quiz = { state: new QuizState(), setGoal: vi.fn(), setReminder: vi.fn() };
    quiz.state.progress.kexue.value = 4;
    const logic = new QuizHistoryLogic(new QuizHistoryState(new Date()), {
      obtainStore: async () => store.prefs,
      onDayChange: () => () => {},
      quiz,
      remindersWork: false,
    });
    await logic.onInit();
    const state = logic.state;
    expect(state.days.value.slice(-2).map((day) => day.count)).toEqual([
      { answered: 4, right: 3 },
      { answered: 0, right: 0 },
    ]);
    expect(state.summary.value!.categories.kexue).toEqual({ answered: 4, counted: 4, right: 3 });

    const otherWindow = new IntPreferences(store.window());
    await otherWindow.load(['quiz_day_answered_20270113']);
    otherWindow.add('quiz_day_answered_20270113', 2);
    await vi.waitFor(() => expect(state.days.value.at(-1)!.count).toEqual({ answered: 2, right: 0 }));

    // This window's own answer, recorded when its verdict has gone with the history already open.
    store.prefs.add('quiz_day_right_20270113', 1);
    store.prefs.add('quiz_day_answered_20270113', 1);
    store.prefs.add('quiz_category_counted_kexue', 1);
    quiz.state.progress.kexue.value = 5;
    quiz.state.day.answers.value = { answered: 3, right: 1 };
    await vi.waitFor(() => expect(state.days.value.at(-1)!.count).toEqual({ answered: 3, right: 1 }));
    expect(state.summary.value!.categories.kexue).toEqual({ answered: 5, counted: 5, right: 3 });

    logic.chooseGoal(30);
    logic.switchReminder(true);
    logic.chooseReminderTime('07:45');
    logic.chooseReminderTime('not a time');
    expect(quiz.setGoal).toHaveBeenCalledWith(30);
    expect(quiz.setReminder.mock.calls).toEqual([
      [true, 1200],
      [false, 465],
    ]);
  });
});

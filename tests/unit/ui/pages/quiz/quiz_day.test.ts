import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayChangeListener } from '@/platform/device/day_change';
import { IntPreferences } from '@/platform/store/preferences';
import { goalOf, reminderMinutesOf, reminderTimes, minutesOfClockText, clockText } from '@/ui/pages/quiz/quiz_day';
import { GOAL_MET_TEXT } from '@/ui/pages/quiz/quiz_day_steps';
import { QuizLogic } from '@/ui/pages/quiz/quiz_logic';
import { ScheduleReader } from '@/ui/pages/quiz/quiz_notebook/review_schedule';
import { rateReview } from '@/ui/pages/quiz/quiz_notebook/review_scheduler';
import { reviewAnswer } from '@/ui/pages/quiz/quiz_notebook/review_steps';
import { QuizState } from '@/ui/pages/quiz/quiz_state';
import { useDebugLogLines } from '../../../support/debug_log_lines';
import { memoryStore } from '../../../support/memory_store';

const question = (title: string) => ({ title, a1: 'A', a2: 'B', a3: 'C', a4: 'D', right: 'A' });
const BANK = {
  guwen: Array.from({ length: 12 }, (_, index) => question(`g${index}`)),
  shenghuo: [question('s0')],
  kexue: [question('k0')],
  yishu: [question('y0')],
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

useDebugLogLines();
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 0, 13, 9, 30));
});
afterEach(() => vi.useRealTimers());

/** A quiz on `backend`; `dayChange` plays midnight or the app coming back; `told` what it announced. */
async function quizOn(prefs: IntPreferences) {
  const told: string[] = [];
  const planned: Date[][] = [];
  let dayChange: DayChangeListener = () => {};
  const logic = new QuizLogic(new QuizState(), {
    readBank: async () => JSON.stringify(BANK),
    obtainStore: async () => prefs,
    observeLifecycle: () => () => {},
    push: () => {},
    onDayChange: (listener) => {
      dayChange = listener;
      return () => {};
    },
    announce: (text) => void told.push(text),
    reminders: { canSchedule: true, replace: async (times) => void planned.push([...times]) },
  });
  await logic.onInit();
  await settle();
  return { logic, day: logic.state.day, told, planned, dayChange: () => dayChange(new Date()) };
}

/** Answers the next guwen questions, right or wrong by `right`. */
function answerGuwen(logic: QuizLogic, rights: readonly boolean[]): void {
  for (const right of rights) logic.answerQuiz('guwen', logic.state.progress.guwen.value, right ? 'A' : 'B');
}

describe('the goal and the reminder settings as stored', () => {
  it.each([
    [null, 10],
    [5, 5],
    [50, 50],
    [7, 10],
    [0, 10],
  ])('goal %s reads as %d', (stored, goal) => expect(goalOf(stored)).toBe(goal));

  it.each([
    [null, 1200],
    [0, 0],
    [1439, 1439],
    [1440, 1200],
  ])('reminder time %s reads as %d minutes', (stored, minutes) => expect(reminderMinutesOf(stored)).toBe(minutes));

  it.each([
    ['07:05', 425],
    ['23:59', 1439],
    ['24:00', null],
    ['7:05', null],
    ['', null],
  ])('the time text %j is %s minutes', (text, minutes) => expect(minutesOfClockText(text)).toBe(minutes));

  it('writes minutes back as a time', () => expect([clockText(1200), clockText(65)]).toEqual(['20:00', '01:05']));
});

describe('the reminder times', () => {
  const at = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute).getTime();
  it.each([
    ['before the time, goal not met: today and the 6 days after', 9, false, [13, 14, 15, 16, 17, 18, 19]],
    ['after the time: from tomorrow', 21, false, [14, 15, 16, 17, 18, 19]],
    ['goal met today: from tomorrow', 9, true, [14, 15, 16, 17, 18, 19]],
  ])('%s', (_name, hour, met, days) => {
    const times = reminderTimes(new Date(2027, 0, 13, hour), 20 * 60, met);
    expect(times.map((time) => time.getTime())).toEqual(days.map((day) => at(day, 20)));
  });

  it('goes over a month end by the calendar', () => {
    const times = reminderTimes(new Date(2027, 0, 30, 6), 7 * 60 + 30, false);
    expect(times.map((time) => [time.getMonth() + 1, time.getDate(), time.getHours(), time.getMinutes()])).toEqual([
      [1, 30, 7, 30],
      [1, 31, 7, 30],
      [2, 1, 7, 30],
      [2, 2, 7, 30],
      [2, 3, 7, 30],
      [2, 4, 7, 30],
      [2, 5, 7, 30],
    ]);
  });
});

describe("the day's answers", () => {
  it('counts quiz and practice answers for today, right and wrong apart, and leaves the quiz figures alone', async () => {
    const { data, prefs } = memoryStore();
    const { logic, day } = await quizOn(prefs);
    answerGuwen(logic, [true, false]);
    await settle();
    const [entry] = await logic.wrongAnswers();
    logic.answerPractice(entry!, 'A', reviewAnswer(new ScheduleReader().read(entry!), rateReview, new Date()));
    await settle();
    expect(day.answers.value).toEqual({ answered: 3, right: 2 });
    expect([data.get('quiz_day_answered_20270113'), data.get('quiz_day_right_20270113')]).toEqual(['3', '2']);
    expect([logic.state.answeredCount.value, logic.state.correctCount.value]).toEqual([2, 1]);
    expect([data.get('quiz_category_counted_guwen'), data.get('quiz_category_right_guwen')]).toEqual(['2', '1']);
  });

  it('counts a review answer once: a second window answering the same entry is not rated, nor counted', async () => {
    // As on the web, where the store reads at once and the second window sees the first one's rating.
    const store = memoryStore({}, { atOnce: true });
    const first = await quizOn(store.prefs);
    answerGuwen(first.logic, [false]);
    await settle();
    const second = await quizOn(new IntPreferences(store.window()));
    const [seenFirst] = await first.logic.wrongAnswers(true);
    const [seenSecond] = await second.logic.wrongAnswers(true);
    const review = (entry: typeof seenFirst) => reviewAnswer(new ScheduleReader().read(entry!), rateReview, new Date());
    expect(first.logic.answerPractice(seenFirst!, 'A', review(seenFirst)).rated).toBe(true);
    await settle();
    expect(second.logic.answerPractice(seenSecond!, 'B', review(seenSecond)).rated).toBe(false);
    await settle();
    expect([store.data.get('quiz_day_answered_20270113'), store.data.get('quiz_day_right_20270113')]).toEqual([
      '2',
      '1',
    ]);
  });

  it('tells of the goal met once that day, however many windows answer', async () => {
    const store = memoryStore({ quiz_daily_goal: '5' });
    const first = await quizOn(store.prefs);
    const second = await quizOn(new IntPreferences(store.window()));
    answerGuwen(first.logic, [true, true, true]);
    await settle();
    await second.logic.wrongAnswers(true);
    answerGuwen(second.logic, [false, true]);
    await settle();
    answerGuwen(first.logic, [true]);
    await settle();
    expect(store.data.get('quiz_day_answered_20270113')).toBe('6');
    expect([...first.told, ...second.told]).toEqual([GOAL_MET_TEXT]);
    expect(store.data.get('quiz_day_met_20270113')).toBe('1');
    expect(first.day.streak.value).toBe(1);
  });

  it('keeps an answer made just before a reload', async () => {
    const store = memoryStore();
    const { logic } = await quizOn(store.prefs);
    answerGuwen(logic, [true]);
    // No wait: a new start on what the store holds at once.
    const again = await quizOn(new IntPreferences(store.window()));
    expect(again.day.answers.value).toEqual({ answered: 1, right: 1 });
  });

  it('keeps a count the store refused, and writes it at the next chance', async () => {
    const store = memoryStore();
    const { prefs, failing } = store;
    const { logic, day } = await quizOn(prefs);
    failing.full = true;
    answerGuwen(logic, [true]);
    await settle();
    expect(day.answers.value.answered).toBe(1);
    expect(store.data.get('quiz_day_answered_20270113')).toBeUndefined();
    failing.full = false;
    prefs.writeWaiting();
    await settle();
    expect(store.data.get('quiz_day_answered_20270113')).toBe('1');
  });

  it('turns over at midnight while open: the new day starts at 0, the answers after it count for it', async () => {
    const { data, prefs } = memoryStore();
    const { logic, day, dayChange } = await quizOn(prefs);
    answerGuwen(logic, [true, true]);
    vi.setSystemTime(new Date(2027, 0, 14, 0, 0, 1));
    dayChange();
    await settle();
    expect(day.answers.value).toEqual({ answered: 0, right: 0 });
    answerGuwen(logic, [false]);
    await settle();
    expect([data.get('quiz_day_answered_20270113'), data.get('quiz_day_answered_20270114')]).toEqual(['2', '1']);
  });

  it.each([
    ['not a number', 'abc', 'x', { answered: 0, right: 0 }],
    ['a fraction and a negative', '2.5', '-1', { answered: 0, right: 0 }],
    ['more right than answered', '2', '5', { answered: 5, right: 5 }],
  ])('reads a day key that is %s without harm', async (_name, answered, right, shown) => {
    const { prefs } = memoryStore({ quiz_day_answered_20270113: answered, quiz_day_right_20270113: right });
    const { day } = await quizOn(prefs);
    expect(day.answers.value).toEqual(shown);
  });
});

describe('the streak', () => {
  /** The met keys of the days `ago` days before Jan 13, 2027. */
  const met = (...ago: number[]) =>
    Object.fromEntries(
      ago.map((back) => {
        const date = new Date(2027, 0, 13 - back);
        const suffix = `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
        return [`quiz_day_met_${suffix}`, '1'];
      }),
    );

  it.each([
    ['nothing met', {}, 0],
    ['today only', met(0), 1],
    ['yesterday and before, today not yet: the row holds', met(1, 2, 3), 3],
    ['a gap ends the row', met(0, 1, 3, 4), 2],
    ['two days ago only: broken', met(2), 0],
    ['over a month end and past 30 days', met(...Array.from({ length: 45 }, (_, index) => index)), 45],
    ['a garbage marker is no day met', { ...met(0, 2), quiz_day_met_20270112: 'yes' }, 1],
  ])('%s', async (_name, stored, days) => {
    const { prefs } = memoryStore(stored);
    const { day } = await quizOn(prefs);
    expect(day.streak.value).toBe(days);
  });

  it('counts no day twice when the clock is set back across days, and never goes below 0', async () => {
    const { prefs } = memoryStore({ quiz_daily_goal: '5' });
    const { logic, day, dayChange } = await quizOn(prefs);
    answerGuwen(logic, [true, true, true, true, true]);
    await settle();
    expect(day.streak.value).toBe(1);
    vi.setSystemTime(new Date(2027, 0, 11, 10));
    dayChange();
    await settle();
    expect([day.streak.value, day.answers.value.answered]).toEqual([0, 0]);
    answerGuwen(logic, [true, true, true, true, true]);
    await settle();
    vi.setSystemTime(new Date(2027, 0, 13, 10));
    dayChange();
    await settle();
    // The 11th and the 13th, with the 12th between them unmet: a row of one.
    expect([day.streak.value, day.answers.value.answered]).toEqual([1, 5]);
  });
});

describe('the goal and the reminder', () => {
  it('a lower goal that today has reached marks it met at once; the choice is kept', async () => {
    const { data, prefs } = memoryStore();
    const { logic, day, told } = await quizOn(prefs);
    answerGuwen(logic, [true, true, true, true, true, true]);
    await settle();
    expect(told).toEqual([]);
    logic.setGoal(5);
    await settle();
    expect([day.goal.value, day.todayMet.value, data.get('quiz_daily_goal')]).toEqual([5, true, '5']);
    expect(told).toEqual([GOAL_MET_TEXT]);
  });

  it('is off by default; switched on it plans the days ahead, and takes today out once its goal is met', async () => {
    const { data, prefs } = memoryStore({ quiz_daily_goal: '5' });
    const { logic, day, planned } = await quizOn(prefs);
    expect([day.reminderOn.value, day.reminderMinutes.value]).toEqual([false, 1200]);
    expect(planned.at(-1)).toEqual([]);
    logic.setReminder(true, 1200);
    await settle();
    expect([data.get('quiz_reminder_on'), data.get('quiz_reminder_time')]).toEqual(['1', '1200']);
    expect(planned.at(-1)!.map((time) => time.getDate())).toEqual([13, 14, 15, 16, 17, 18, 19]);
    answerGuwen(logic, [true, true, true, true, true]);
    await settle();
    expect(planned.at(-1)!.map((time) => time.getDate())).toEqual([14, 15, 16, 17, 18, 19]);
  });

  it('plans again at each start from what is stored', async () => {
    const { prefs } = memoryStore({ quiz_reminder_on: '1', quiz_reminder_time: '450' });
    const { planned } = await quizOn(prefs);
    expect(planned.at(-1)!.map((time) => [time.getDate(), time.getHours(), time.getMinutes()])).toEqual(
      [14, 15, 16, 17, 18, 19].map((date) => [date, 7, 30]),
    );
  });
});

import { describe, expect, it } from 'vitest';
import { useDebugLogLines } from '../../../../support/debug_log_lines';
import { countsByFilter, inFilter, reviewRound } from '@/ui/pages/quiz/quiz_notebook/notebook_filter';
import {
  daysUntilDue,
  isMastered,
  readSchedule,
  reviewLabel,
  writeSchedule,
  type NotebookEntry,
  type ReviewCard,
} from '@/ui/pages/quiz/quiz_notebook/review_schedule';
import { rateReview } from '@/ui/pages/quiz/quiz_notebook/review_scheduler';
import type { QuizCategory } from '@/ui/pages/quiz/quiz_categories';

const logged = useDebugLogLines();
const TODAY = new Date(2027, 0, 3, 10);

/** The card after rating each answer in turn, each on the day the last one made it due. */
function reviewed(answers: readonly boolean[], from = TODAY): { card: ReviewCard | null; at: Date } {
  let card: ReviewCard | null = null;
  let at = from;
  for (const right of answers) {
    if (card) at = card.due;
    card = rateReview(card, right, at);
  }
  return { card, at };
}

function entry(category: QuizCategory, index: number, card: ReviewCard | null): NotebookEntry {
  return { category, index, choice: 2, order: index + 1, seen: card ? writeSchedule(card) : '', card };
}

describe('a review schedule through the library', () => {
  it.each<[string, boolean[], number, boolean]>([
    ['a first right answer (Good)', [true], 3, false],
    ['a first wrong answer (Again)', [false], 1, false],
    ['wrong, then right', [false, true], 3, false],
    ['right twice', [true, true], 14, false],
    ['right three times: past 30 days, mastered', [true, true, true], 57, true],
    ['right twice, then wrong', [true, true, false], 2, false],
    ['right twice, wrong, right', [true, true, false, true], 5, false],
  ])('%s: next review in %i days, mastered: %s', (_name, answers, days, mastered) => {
    const { card, at } = reviewed(answers);
    expect(daysUntilDue(card, at)).toBe(days);
    expect(isMastered(card!, at)).toBe(mastered);
  });

  it('never brings a right answer back the same day, whatever the hour', () => {
    for (const hour of [0, 9, 23]) {
      const at = new Date(2027, 0, 3, hour, 59);
      expect(daysUntilDue(rateReview(null, true, at), at)).toBeGreaterThanOrEqual(1);
    }
  });

  it.each([true, false])('rates an answer (right: %s) on a clock set back before the last review', (right) => {
    const reviewed = rateReview(null, true, new Date(2027, 0, 8, 10));
    const setBack = new Date(2027, 0, 3, 10);
    const next = rateReview(reviewed, right, setBack);
    // As if answered at the last review: never earlier than it, never the same day for a right one.
    expect(daysUntilDue(next, reviewed.last_review!)).toBeGreaterThanOrEqual(1);
    expect(next.reps).toBe(2);
  });

  it('reads back what it wrote, as compact JSON', () => {
    const { card } = reviewed([true, false]);
    const text = writeSchedule(card!);
    expect(text).not.toMatch(/\s/);
    expect(readSchedule(text, 'kexue', 1)).toEqual(card);
  });
});

describe('an entry due or not', () => {
  const tomorrowAt10 = rateReview(null, false, TODAY);
  it.each<[string, ReviewCard | null, Date, string]>([
    ['never reviewed (kept before schedules, or just answered wrong)', null, TODAY, '待复习'],
    ['due tomorrow, seen today', tomorrowAt10, TODAY, '1天后复习'],
    ['due tomorrow at ten, seen just past midnight', tomorrowAt10, new Date(2027, 0, 4, 0, 1), '待复习'],
    ['due in three days', rateReview(null, true, TODAY), TODAY, '3天后复习'],
    ['overdue since last week', rateReview(null, true, new Date(2026, 11, 20)), TODAY, '待复习'],
  ])('%s: %s', (_name, card, today, label) => {
    expect(reviewLabel(entry('guwen', 0, card), today)).toBe(label);
  });

  it.each([
    ['not JSON', 'x{'],
    ['a list', '[1,2]'],
    ['an empty object', '{}'],
    ['a date that is none', writeSchedule(tomorrowAt10).replace(/"due":"[^"]+"/, '"due":"soon"')],
    ['a negative count', writeSchedule(tomorrowAt10).replace(/"reps":\d+/, '"reps":-1')],
    ['a state that is none', writeSchedule(tomorrowAt10).replace(/"state":\d+/, '"state":9')],
    ['null', 'null'],
  ])('reads a schedule that is %s as due, logged, the entry kept', (_name, text) => {
    const card = readSchedule(text, 'yishu', 4);
    expect(card).toBe(null);
    expect(reviewLabel(entry('yishu', 4, card), TODAY)).toBe('待复习');
    expect(logged.filter((line) => line.includes('yishu[4]'))).toHaveLength(1);
  });

  it('reads an empty schedule as due without a line: the entry was never reviewed', () => {
    expect(readSchedule('', 'yishu', 4)).toBe(null);
    expect(logged).toEqual([]);
  });
});

describe('the notebook by category', () => {
  const later = rateReview(null, true, TODAY);
  const entries = [
    entry('guwen', 0, null),
    entry('kexue', 1, later),
    entry('guwen', 2, later),
    entry('yishu', 0, later),
  ];
  const places = (list: readonly NotebookEntry[]) => list.map(({ category, index }) => `${category}[${index}]`);

  it('counts each choice of the row', () => {
    expect(countsByFilter(entries)).toEqual({ all: 4, guwen: 2, shenghuo: 0, kexue: 1, yishu: 1 });
    expect(countsByFilter([])).toEqual({ all: 0, guwen: 0, shenghuo: 0, kexue: 0, yishu: 0 });
  });

  it.each<[string, 'all' | QuizCategory, string[], string[]]>([
    ['all: the due one', 'all', ['guwen[0]', 'kexue[1]', 'guwen[2]', 'yishu[0]'], ['guwen[0]']],
    ['a category with a due one: only that', 'guwen', ['guwen[0]', 'guwen[2]'], ['guwen[0]']],
    ['a category with none due: all of its own', 'kexue', ['kexue[1]'], ['kexue[1]']],
    ['an empty category: nothing', 'shenghuo', [], []],
  ])('shows and reviews %s', (_name, filter, shown, round) => {
    const list = inFilter(entries, filter);
    expect(places(list)).toEqual(shown);
    expect(places(reviewRound(list, TODAY))).toEqual(round);
  });
});

import { describe, expect, it } from 'vitest';
import {
  CORRECT_COUNT_KEY,
  heldKey,
  isWrongAnswerKey,
  progressKey,
  quizDayKeys,
  quizKeptKey,
  QUIZ_TAB_KEYS,
  WRONG_COUNT_KEY,
  WRONG_ORDER_KEY,
  wrongAnswerKey,
} from '@/ui/pages/quiz/quiz_keys';

// What earlier versions stored stays readable: every key keeps its text.
describe('the quiz keys', () => {
  it.each([
    [CORRECT_COUNT_KEY, 'quiz_correct_count'],
    [progressKey('shenghuo'), 'quiz_progress_shenghuo'],
    [heldKey('kexue'), 'quiz_held_kexue'],
    [wrongAnswerKey('yishu', 12), 'quiz_wrong_yishu_12'],
    [WRONG_ORDER_KEY, 'quiz_wrong_order'],
    [WRONG_COUNT_KEY, 'quiz_wrong_count'],
  ])('%s', (key, text) => {
    expect(key).toBe(text);
  });

  it('lists what the quiz tab shows: both counts, and each category position and held answer', () => {
    expect(QUIZ_TAB_KEYS).toEqual([
      'quiz_correct_count',
      'quiz_wrong_count',
      'quiz_progress_guwen',
      'quiz_held_guwen',
      'quiz_progress_shenghuo',
      'quiz_held_shenghuo',
      'quiz_progress_kexue',
      'quiz_held_kexue',
      'quiz_progress_yishu',
      'quiz_held_yishu',
    ]);
  });

  it.each([
    ['quiz_wrong_guwen_0', true],
    ['quiz_wrong_order', false],
    ['quiz_wrong_count', false],
    ['quiz_progress_guwen', false],
  ])('%s is one question of the notebook: %s', (key, entry) => {
    expect(isWrongAnswerKey(key)).toBe(entry);
  });
});

// A backup keeps the day's counts and settings, and refuses what they can never hold.
describe("the day's keys in a backup", () => {
  it.each([
    ['quiz_day_answered_20270113', { largest: 1_000_000_000, day: '20270113' }],
    ['quiz_day_right_20270113', { largest: 1_000_000_000, day: '20270113' }],
    ['quiz_day_met_20270113', { largest: 1, day: '20270113' }],
    ['quiz_category_counted_kexue', { largest: 1_000_000_000 }],
    ['quiz_category_right_yishu', { largest: 1_000_000_000 }],
    ['quiz_daily_goal', { largest: 50 }],
    ['quiz_reminder_on', { largest: 1 }],
    ['quiz_reminder_time', { largest: 1439 }],
    ['quiz_day_answered_2027013', null],
    ['quiz_category_right_Kexue', null],
  ])('%s', (key, kept) => expect(quizKeptKey(key)).toEqual(kept));

  it('writes the day keys under their date suffix', () => {
    expect(quizDayKeys('20270113')).toEqual({
      answered: 'quiz_day_answered_20270113',
      right: 'quiz_day_right_20270113',
      met: 'quiz_day_met_20270113',
    });
  });
});

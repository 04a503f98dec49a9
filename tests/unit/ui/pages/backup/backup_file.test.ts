import { describe, expect, it } from 'vitest';
import {
  backupText,
  checkBackup,
  summaryOf,
  type CheckContext,
  type StoredValues,
} from '@/ui/pages/backup/backup_file';
import { recordsCsv } from '@/ui/pages/backup/records_csv';

const TODAY = new Date(2027, 0, 3, 10, 0);
/** Every list of the bank holds ten questions. */
const CONTEXT: CheckContext = { today: TODAY, questionCount: () => 10 };
const MADE = { app: '1.0.0', at: new Date(Date.UTC(2027, 0, 3, 2)) };

/** A month of use: answers, the notebook, days of focus. */
const MONTH: StoredValues = {
  quiz_progress_kexue: '5',
  quiz_progress_guwen: '2',
  quiz_held_kexue: '22',
  quiz_correct_count: '4',
  quiz_wrong_kexue_1: '12',
  quiz_wrong_kexue_3: '24',
  quiz_wrong_guwen_0: '0',
  quiz_wrong_order: '2',
  quiz_wrong_count: '2',
  clock_finish_count_20261205: '3',
  clock_unFinish_count_20261205: '1',
  clock_finish_count_20270103: '2',
  clock_session_state: '1',
  clock_session_end_at: String(TODAY.getTime() + 60_000),
  clock_session_remaining: '0',
  clock_session_kind: '0',
  clock_session_length: '1500',
  clock_focus_minutes_20261205: '75',
  clock_break_offer: '1',
  clock_cycle_count: '1',
  clock_cycle_at: String(TODAY.getTime() - 3_600_000),
  clock_setting_focus_minutes: '25',
  clock_setting_sound: '0',
  quiz_review_kexue_1: '{"due":"2027-01-06T02:00:00.000Z","stability":3.2}',
  quiz_review_kexue_3: '',
};

/** Every kind of key at the largest value it may hold. */
const EDGE: StoredValues = {
  quiz_progress_yishu: '1000000000',
  quiz_held_yishu: '4000000004',
  quiz_correct_count: '1000000000',
  quiz_wrong_yishu_9: '10000000004',
  quiz_wrong_order: '1000000000',
  quiz_wrong_count: '1000000000',
  clock_finish_count_20270104: '1000000000',
  clock_unFinish_count_19700101: '1000000000',
  clock_session_state: '3',
  clock_session_end_at: String(new Date(2027, 0, 5).getTime() - 1),
  clock_session_remaining: '5400',
  clock_session_kind: '2',
  clock_session_length: '5400',
  clock_focus_minutes_20270104: '1000000000',
  clock_break_offer: '2',
  clock_cycle_count: '1000000000',
  clock_cycle_at: String(new Date(2027, 0, 5).getTime() - 1),
  clock_setting_long_break_every: '90',
  quiz_review_yishu_9: `{"note":"${'x'.repeat(989)}"}`,
};

const check = (text: string, context = CONTEXT) => checkBackup(text, context);
const fileOf = (values: StoredValues) => backupText(values, MADE);

describe('a backup file', () => {
  it.each([
    ['a fresh store', {}],
    ['a month of use', MONTH],
    ['every key at its edge', EDGE],
  ])('of %s is taken back exactly as written', async (_name, values: StoredValues) => {
    expect(await check(await fileOf(values))).toEqual({
      backup: { values, app: '1.0.0', createdAt: '2027-01-03T02:00:00.000Z' },
    });
  });

  it('names its format, version, app, time and checksum', async () => {
    const { checksum, ...file } = JSON.parse(await fileOf({ quiz_correct_count: '4' })) as { checksum: string };
    expect(file).toEqual({
      format: 'kestrilla-backup',
      version: 1,
      app: '1.0.0',
      createdAt: '2027-01-03T02:00:00.000Z',
      values: { quiz_correct_count: '4' },
    });
    expect(checksum).toMatch(/^sha256:[0-9a-f]{64}$/);
  });

  it('kept compact in the store, it reads the same', async () => {
    const compact = await backupText(MONTH, MADE, true);
    expect(compact).not.toContain('\n');
    expect(await check(compact)).toEqual(await check(await fileOf(MONTH)));
  });

  it('summarises answers, notebook entries, focus sessions and its days', () => {
    expect(summaryOf(MONTH)).toBe('答题 7 题 · 错题 2 题 · 专注 5 次 · 2026-12-05 至 2027-01-03');
    expect(summaryOf({})).toBe('答题 0 题 · 错题 0 题 · 专注 0 次');
  });
});

/** A well-formed file whose one value is `text` under `key`: the checksum matches. */
const withValue = (key: string, text: string) => fileOf({ quiz_correct_count: '1', [key]: text });

describe('a file that is refused, with the reason', () => {
  it.each<[string, () => Promise<string> | string, string, CheckContext?]>([
    ['empty', () => '  \n', '无法恢复：文件是空的'],
    ['not JSON', () => 'kestrilla', '无法恢复：文件不是 JSON 格式'],
    ['JSON with text after it', async () => `${await fileOf(MONTH)}x`, '无法恢复：文件不是 JSON 格式'],
    ['truncated', async () => (await fileOf(MONTH)).slice(0, 200), '无法恢复：文件不完整，可能在保存或传输时被截断'],
    ['another format', () => '{"format":"other-app","version":1}', '无法恢复：这不是本应用的备份文件'],
    ['an array', () => '[1,2]', '无法恢复：这不是本应用的备份文件'],
    [
      'a version that is no version',
      async () => (await fileOf(MONTH)).replace('"version": 1', '"version": 1.5'),
      '无法恢复：这不是本应用的备份文件',
    ],
    [
      'a newer version',
      async () => (await fileOf(MONTH)).replace('"version": 1', '"version": 2'),
      '无法恢复：备份的格式版本（2）比本应用支持的新，请先更新应用',
    ],
    [
      'without its values',
      () => '{"format":"kestrilla-backup","version":1,"app":"1","createdAt":"2027-01-03","checksum":"x"}',
      '无法恢复：备份文件缺少必要的内容',
    ],
    [
      'a checksum that does not match',
      async () => (await fileOf(MONTH)).replace('"quiz_correct_count": "4"', '"quiz_correct_count": "5"'),
      '无法恢复：校验和不符，文件已损坏或被改动',
    ],
    [
      'a key given twice',
      async () =>
        (await fileOf(MONTH)).replace(
          '"quiz_correct_count": "4"',
          '"quiz_correct_count": "4", "quiz_correct_count": "4"',
        ),
      '无法恢复：备份中有重复的键“quiz_correct_count”',
    ],
    [
      'a key of another app',
      () => withValue('CapacitorStorage.other', '1'),
      '无法恢复：备份中有不属于本应用的键“CapacitorStorage.other”',
    ],
    [
      'a category the quiz has not',
      () => withValue('quiz_progress_lishi', '1'),
      '无法恢复：备份中有不属于本应用的键“quiz_progress_lishi”',
    ],
    [
      'a value that is a fraction',
      () => withValue('quiz_wrong_count', '1.5'),
      '无法恢复：“quiz_wrong_count”的值不是整数',
    ],
    ['a value that is a word', () => withValue('quiz_wrong_count', 'many'), '无法恢复：“quiz_wrong_count”的值不是整数'],
    [
      'a value with a leading zero',
      () => withValue('quiz_wrong_count', '07'),
      '无法恢复：“quiz_wrong_count”的值不是整数',
    ],
    [
      'a value that is a number, not its text',
      async () => (await fileOf({ quiz_wrong_count: '1' })).replace('"quiz_wrong_count": "1"', '"quiz_wrong_count": 1'),
      '无法恢复：“quiz_wrong_count”的值不是整数',
    ],
    [
      'a negative value',
      () => withValue('clock_finish_count_20270101', '-3'),
      '无法恢复：“clock_finish_count_20270101”的值是负数',
    ],
    [
      'a count above a billion',
      () => withValue('clock_finish_count_20270101', '1000000001'),
      '无法恢复：“clock_finish_count_20270101”的值 1000000001 大得不合理',
    ],
    [
      'a session state that is none',
      () => withValue('clock_session_state', '4'),
      '无法恢复：“clock_session_state”的值 4 大得不合理',
    ],
    [
      'more seconds left than the longest session has',
      () => withValue('clock_session_remaining', '5401'),
      '无法恢复：“clock_session_remaining”的值 5401 大得不合理',
    ],
    [
      'a review schedule that is not JSON',
      () => withValue('quiz_review_kexue_1', '{due'),
      '无法恢复：“quiz_review_kexue_1”的值不是有效的记录',
    ],
    [
      'a review schedule that is no object',
      () => withValue('quiz_review_kexue_1', '[1]'),
      '无法恢复：“quiz_review_kexue_1”的值不是有效的记录',
    ],
    [
      'a review schedule far longer than one',
      () => withValue('quiz_review_kexue_1', `{"note":"${'x'.repeat(990)}"}`),
      '无法恢复：“quiz_review_kexue_1”的值不是有效的记录',
    ],
    [
      'a review schedule past the bank',
      () => withValue('quiz_review_kexue_10', '{}'),
      '无法恢复：错题本中有题库里没有的题目（quiz_review_kexue_10）',
    ],
    [
      'a date that is no date',
      () => withValue('clock_finish_count_20270230', '1'),
      '无法恢复：“clock_finish_count_20270230”的日期不存在',
    ],
    [
      'a date before 1970',
      () => withValue('clock_unFinish_count_19691231', '1'),
      '无法恢复：“clock_unFinish_count_19691231”的日期不存在',
    ],
    [
      'a date after tomorrow',
      () => withValue('clock_finish_count_20270105', '1'),
      '无法恢复：“clock_finish_count_20270105”的日期晚于明天',
    ],
    [
      'a session that ends after tomorrow',
      () => withValue('clock_session_end_at', String(new Date(2027, 0, 5).getTime())),
      '无法恢复：“clock_session_end_at”的时间晚于明天',
    ],
    [
      'a notebook entry past the bank',
      () => withValue('quiz_wrong_kexue_10', '12'),
      '无法恢复：错题本中有题库里没有的题目（quiz_wrong_kexue_10）',
    ],
    [
      'a notebook entry while the bank could not be read',
      () => withValue('quiz_wrong_kexue_0', '12'),
      '无法恢复：题库没有读到，无法核对错题本，请稍后再试',
      { today: TODAY, questionCount: null },
    ],
  ])('%s', async (_name, text, refusal, context = CONTEXT) => {
    expect(await check(await text(), context)).toEqual({ refusal });
  });

  it('shows a long key from the file cut short, as text', async () => {
    const key = `<img src=x onerror=alert(1)>${'x'.repeat(60)}`;
    const { refusal } = (await check(await withValue(key, '1'))) as { refusal: string };
    expect(refusal).toBe(`无法恢复：备份中有不属于本应用的键“${key.slice(0, 40)}…”`);
  });
});

describe('the days as CSV', () => {
  it('has a byte-order mark, one row a day from the first with a figure to today, zeros between', () => {
    const csv = recordsCsv(
      {
        clock_finish_count_20261230: '0',
        clock_finish_count_20261231: '3',
        clock_unFinish_count_20270102: '1',
        clock_finish_count_20270103: '2',
        clock_focus_minutes_20270103: '70',
        quiz_day_answered_20270102: '12',
        quiz_day_right_20270102: '9',
        quiz_correct_count: '9',
      },
      TODAY,
    );
    expect(new TextEncoder().encode(csv).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
    // A day from before minutes were kept reads 25 a finished session, as the focus history does.
    expect(csv).toBe(
      '\uFEFF日期,完成专注（次）,未完成专注（次）,专注时长（分钟）,答题（题）,答对（题）\r\n' +
        '2026-12-31,3,0,75,0,0\r\n2027-01-01,0,0,0,0,0\r\n2027-01-02,0,1,0,12,9\r\n2027-01-03,2,0,70,0,0\r\n',
    );
  });

  it('is its header alone before any day was counted', () => {
    expect(recordsCsv({ quiz_correct_count: '9' }, TODAY)).toBe(
      '\uFEFF日期,完成专注（次）,未完成专注（次）,专注时长（分钟）,答题（题）,答对（题）\r\n',
    );
  });
});

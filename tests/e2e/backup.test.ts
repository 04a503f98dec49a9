import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readStore, type StoreEntries } from '../support/store';
import { openApp, settle, useBrowser, type AppOptions } from './harness';
import { focusCounts, focusTab, quizFigures, tap } from './steps';
import { answersOf, bank, wrongOf, type Question } from './question_bank';

useBrowser();

const kexue = bank.kexue!;
const slotOf = (question: Question) => answersOf(question).indexOf(wrongOf(question)) + 1;

const TODAY = '2027-01-03T10:00:00+08:00';

/** A month of use: answers, two notebook entries, focus counts on some days from early December to today. */
const MONTH: StoreEntries = {
  quiz_progress_kexue: '5',
  quiz_progress_guwen: '2',
  quiz_correct_count: '4',
  quiz_wrong_kexue_1: String(10 + slotOf(kexue[1]!)),
  quiz_wrong_kexue_3: String(20 + slotOf(kexue[3]!)),
  quiz_wrong_order: '2',
  quiz_wrong_count: '2',
  clock_finish_count_20261205: '3',
  clock_unFinish_count_20261205: '1',
  clock_finish_count_20261231: '4',
  clock_finish_count_20270103: '2',
  clock_unFinish_count_20270103: '1',
};

/** Another store, to be replaced. */
const OTHER: StoreEntries = {
  quiz_progress_yishu: '1',
  quiz_correct_count: '1',
  clock_finish_count_20270102: '7',
};

const SUMMARY = '答题 7 题 · 错题 2 题 · 专注 9 次 · 2026-12-05 至 2027-01-03';

/** The app's data in the store, without the backup screen's own keys. */
async function appData(page: Page): Promise<Record<string, string>> {
  const entries = await readStore(page);
  return Object.fromEntries(Object.entries(entries).filter(([key]) => !key.startsWith('backup_')));
}

/** What the quiz and focus tabs show, and the notebook's entries. */
async function figures(page: Page) {
  await tap(page, '每日答题', { role: 'tab' });
  const quiz = [...(await quizFigures(page)), await page.getByTestId('notebook-entry-count').textContent()];
  await tap(page, '错题本');
  const notebook = await page.getByTestId('notebook-card').count();
  await page.goBack();
  await settle(page);
  await focusTab(page);
  return { quiz, notebook, focus: await focusCounts(page) };
}

async function openBackup(page: Page) {
  await tap(page, '我的', { role: 'tab' });
  await page.getByRole('button', { name: '数据备份与恢复' }).tap();
  await page.getByRole('heading', { name: '数据备份与恢复' }).waitFor();
  await settle(page);
}

/** Taps the control `name` and gives the file downloaded. */
async function downloadFrom(page: Page, name: RegExp): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name }).tap()]);
  // The browser runs apart from the test: the file comes over as a stream.
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return { name: download.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

/** Taps "导出备份" and gives the file downloaded. */
async function exportBackup(page: Page): Promise<{ name: string; text: string }> {
  const { name, bytes } = await downloadFrom(page, /^导出备份/);
  return { name, text: bytes.toString('utf8') };
}

async function pick(page: Page, text: string, name = 'kestrilla-backup-20270103.json') {
  await page
    .locator('input[type=file]')
    .setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

const opened = (storage?: StoreEntries): AppOptions => ({ clock: true, clockTime: TODAY, ...(storage && { storage }) });

async function backupOf(storage: StoreEntries): Promise<string> {
  const { page } = await openApp(opened(storage));
  await openBackup(page);
  return (await exportBackup(page)).text;
}

describe('backup and restore', () => {
  it('downloads every value, and a fresh browser restored from it shows the same figures everywhere', async () => {
    const first = await openApp(opened(MONTH));
    const shown = await figures(first.page);
    expect(shown.quiz).toEqual(['7', '57.14%', '2']);
    await openBackup(first.page);
    await expect.poll(() => first.page.getByText('还没有备份过').count()).toBe(1);
    await first.screenshot('backup-none-yet');

    const file = await exportBackup(first.page);
    expect(file.name).toBe('kestrilla-backup-20270103.json');
    const parsed = JSON.parse(file.text) as Record<string, unknown>;
    expect(parsed).toMatchObject({ format: 'kestrilla-backup', version: 1, app: '1.0.0', values: MONTH });
    await expect.poll(() => first.page.getByText(/^上次备份：2027-01-03 10:0\d$/).count()).toBe(1);
    await first.screenshot('backup-after-one');
    const csv = await downloadFrom(first.page, /^导出记录（CSV）/);
    expect(csv.name).toBe('kestrilla-records-20270103.csv');
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = csv.bytes.toString('utf8').slice(1).split('\r\n');
    expect([rows[0], rows[1], rows[27], rows.at(-2)]).toEqual([
      '日期,完成专注（次）,未完成专注（次）,专注时长（分钟）,答题（题）,答对（题）',
      '2026-12-05,3,1,75,0,0',
      '2026-12-31,4,0,100,0,0',
      '2027-01-03,2,1,50,0,0',
    ]);

    const fresh = await openApp(opened());
    await openBackup(fresh.page);
    await pick(fresh.page, file.text);
    const dialog = fresh.page.getByRole('dialog');
    await expect.poll(() => dialog.getByText(SUMMARY).count()).toBe(1);
    await settle(fresh.page);
    await fresh.screenshot('backup-confirmation');
    await dialog.getByRole('button', { name: '确认恢复' }).tap();
    await expect.poll(() => appData(fresh.page)).toEqual(MONTH);
    await fresh.page.goBack();
    await settle(fresh.page);
    expect(await figures(fresh.page)).toEqual(shown);
  });

  it('refuses a bad file and changes nothing', async () => {
    const good = await backupOf(MONTH);
    const { page, screenshot } = await openApp(opened(OTHER));
    await openBackup(page);
    for (const [text, refusal] of [
      [
        good.replace('"quiz_correct_count": "4"', '"quiz_correct_count": "40"'),
        '无法恢复：校验和不符，文件已损坏或被改动',
      ],
      [good.slice(0, good.length / 2), '无法恢复：文件不完整，可能在保存或传输时被截断'],
      ['<b>not json</b>', '无法恢复：文件不是 JSON 格式'],
    ] as const) {
      await pick(page, text);
      await expect.poll(() => page.getByRole('alert').textContent()).toBe(refusal);
      expect(await page.getByRole('dialog').isVisible()).toBe(false);
    }
    await settle(page);
    await screenshot('backup-refusal');
    expect(await appData(page)).toEqual(OTHER);
    expect(await page.locator('b').count()).toBe(0);
  });

  it('undoes a restore, also after a restart, and the undo is used up', async () => {
    const file = await backupOf(MONTH);
    const app = await openApp(opened(OTHER));
    await openBackup(app.page);
    await pick(app.page, file);
    await app.page.getByRole('dialog').getByRole('button', { name: '确认恢复' }).tap();
    await expect.poll(() => appData(app.page)).toEqual(MONTH);

    const page = await app.reopen();
    await openBackup(page);
    await page.getByRole('button', { name: /^撤销恢复/ }).tap();
    await expect.poll(() => appData(page)).toEqual(OTHER);
    await expect.poll(() => page.getByRole('button', { name: /^撤销恢复/ }).count()).toBe(0);
    await page.goBack();
    await settle(page);
    expect((await figures(page)).focus[0]).toBe('0');
  });

  it('a restore confirmed in two windows at once replaces once: the undo keeps what was there first', async () => {
    const file = await backupOf(MONTH);
    const app = await openApp(opened(OTHER));
    const second = await app.openWindow();
    for (const page of [app.page, second]) {
      await openBackup(page);
      await pick(page, file);
      await page.getByRole('dialog').getByRole('button', { name: '确认恢复' }).waitFor();
    }
    await Promise.all(
      [app.page, second].map((page) => page.getByRole('dialog').getByRole('button', { name: '确认恢复' }).tap()),
    );
    for (const page of [app.page, second])
      await expect.poll(() => page.getByRole('button', { name: /^撤销恢复/ }).count()).toBe(1);
    expect(await appData(app.page)).toEqual(MONTH);
    const undo = JSON.parse((await readStore(app.page)).backup_before_restore!) as { values: StoreEntries };
    expect(undo.values).toEqual(OTHER);
    // The other window shows the restored figures too.
    await second.goBack();
    await settle(second);
    expect((await figures(second)).quiz).toEqual(['7', '57.14%', '2']);
  });

  it('a restore cut off by a close is finished at the next start, never left half done', async () => {
    // As a close leaves it between two writes: the journal, and a part of the new values written.
    const journal = {
      set: MONTH,
      remove: ['quiz_progress_yishu', 'clock_finish_count_20270102'],
      before: { ...Object.fromEntries(Object.keys(MONTH).map((key) => [key, OTHER[key] ?? null])), ...OTHER },
    };
    const { page } = await openApp(
      opened({ ...OTHER, quiz_progress_kexue: '5', quiz_wrong_count: '2', store_replacement: JSON.stringify(journal) }),
    );
    await expect.poll(() => readStore(page)).toEqual(MONTH);
    expect(await figures(page)).toMatchObject({
      quiz: ['7', '57.14%', '2'],
      notebook: 2,
      focus: ['2', '未完成次数：1次'],
    });
  });
});

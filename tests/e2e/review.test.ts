import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, pauseClock, settle, useBrowser } from './harness';
import {
  progressKey,
  reviewKey,
  WRONG_COUNT_KEY,
  WRONG_ORDER_KEY,
  wrongAnswerKey,
} from '../../src/ui/pages/quiz/quiz_keys';
import type { QuizCategory } from '../../src/ui/pages/quiz/quiz_categories';
import { rateReview } from '../../src/ui/pages/quiz/quiz_notebook/review_scheduler';
import { answersOf, bank, wrongOf, type Question } from './question_bank';
import { stored } from './steps';

useBrowser();

const TODAY = '2027-01-03T10:00:00+08:00';
const T0 = new Date(TODAY);
/** A schedule as the notebook stores it: the library's card as compact JSON. */
const writeSchedule = (card: ReturnType<typeof rateReview>) => JSON.stringify(card);
const DAY_MS = 86_400_000;
const guwen = bank.guwen!;
const kexue = bank.kexue!;
const yishu = bank.yishu!;

/** The store of a notebook holding `entries`, newest last, each answered with its first wrong answer. */
function notebookOf(entries: [QuizCategory, number, Question, string?][]): Record<string, string> {
  const storage: Record<string, string> = {};
  entries.forEach(([category, index, question, schedule], at) => {
    const progress = Number(storage[progressKey(category)] ?? 0);
    storage[progressKey(category)] = String(Math.max(progress, index + 1));
    storage[wrongAnswerKey(category, index)] = `${at + 1}${answersOf(question).indexOf(wrongOf(question)) + 1}`;
    if (schedule !== undefined) storage[reviewKey(category, index)] = schedule;
  });
  return { ...storage, [WRONG_COUNT_KEY]: String(entries.length), [WRONG_ORDER_KEY]: String(entries.length) };
}
/** Reviewed right once today: back in three days. */
const inThreeDays = writeSchedule(rateReview(null, true, T0));

const reviews = (page: Page) => page.getByTestId('notebook-review').allTextContents();
const due = async (page: Page) => (await page.getByTestId('notebook-due').textContent())?.trim();
const asked = (page: Page) => page.locator('.practice__question').textContent();

async function tap(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).tap({ force: true });
}

async function openNotebook(page: Page) {
  await page.getByRole('button', { name: /^错题本/ }).tap();
  await settle(page);
}

async function startReview(page: Page) {
  await tap(page, '再练一遍');
  await settle(page);
}

/** Answers the question shown with `text` and lets its verdict go. */
async function answer(page: Page, text: string) {
  await tap(page, text);
  await page.clock.runFor(2000);
}

/** Moves the page's clock to `time` and past the notebook's next look at the date. */
async function moveClockTo(page: Page, time: string) {
  await page.clock.setSystemTime(new Date(time));
  await page.clock.runFor(61_000);
}

describe('review by the schedule', () => {
  it('asks the due questions, shows when each comes back, and turns over with the day', async () => {
    const storage = notebookOf([
      ['guwen', 1, guwen[1]!],
      ['guwen', 2, guwen[2]!, inThreeDays],
      ['kexue', 0, kexue[0]!],
    ]);
    const { page, screenshot } = await openApp({ clock: true, clockTime: TODAY, storage });
    await openNotebook(page);
    await expect.poll(() => reviews(page)).toEqual(['待复习', '3天后复习', '待复习']);
    expect(await due(page)).toBe('今日待复习 2');
    await screenshot('notebook-due-and-scheduled');

    await startReview(page);
    await pauseClock(page);
    await expect.poll(() => asked(page)).toBe(`第1/2题:\n${kexue[0]!.title}`);
    await answer(page, kexue[0]!.right);
    await expect.poll(() => asked(page)).toBe(`第2/2题:\n${guwen[1]!.title}`);
    await answer(page, wrongOf(guwen[1]!));
    await tap(page, '返回错题本');
    await settle(page);
    await expect.poll(() => reviews(page)).toEqual(['3天后复习', '3天后复习', '1天后复习']);
    expect(await due(page)).toBe('今日待复习 0');

    // Just past midnight: the wrong one is due again, the others a day nearer.
    await moveClockTo(page, '2027-01-04T00:00:30+08:00');
    await expect.poll(() => reviews(page)).toEqual(['2天后复习', '2天后复习', '待复习']);
    expect(await due(page)).toBe('今日待复习 1');
    await startReview(page);
    await expect.poll(() => asked(page)).toBe(`第1/1题:\n${guwen[1]!.title}`);
    await page.goBack();
    await settle(page);

    await moveClockTo(page, '2027-01-06T08:00:00+08:00');
    await expect.poll(() => due(page)).toBe('今日待复习 3');
  });

  it('takes out a question whose next review lies past 30 days, and says so', async () => {
    // Right twice before, the second time 14 days ago: today's right answer puts it 57 days on.
    const once = rateReview(null, true, new Date(T0.getTime() - 17 * DAY_MS));
    const twice = rateReview(once, true, once.due);
    const storage = notebookOf([['guwen', 0, guwen[0]!, writeSchedule(twice)]]);
    const { page } = await openApp({ clock: true, clockTime: TODAY, storage });
    await openNotebook(page);
    await expect.poll(() => reviews(page)).toEqual(['待复习']);
    await startReview(page);
    await pauseClock(page);
    await tap(page, guwen[0]!.right);
    await expect
      .poll(() => page.locator('.van-toast').getByText('回答正确，已掌握，移出错题本').isVisible())
      .toBe(true);
    await page.clock.runFor(2000);
    await expect.poll(() => page.getByTestId('practice-summary').textContent()).toContain('错题本还剩0题');
    expect([await stored(page, wrongAnswerKey('guwen', 0)), await stored(page, reviewKey('guwen', 0))]).toEqual([
      '0',
      '',
    ]);
  });

  it('keeps a review answer through a reload during its verdict', async () => {
    const storage = notebookOf([['kexue', 0, kexue[0]!]]);
    const { page } = await openApp({ clock: true, clockTime: TODAY, storage });
    await openNotebook(page);
    await startReview(page);
    await pauseClock(page);
    await tap(page, kexue[0]!.right);
    await page.clock.resume();
    await page.reload();
    await page.getByRole('tab', { name: '每日答题' }).waitFor();
    await openNotebook(page);
    await expect.poll(() => reviews(page)).toEqual(['3天后复习']);
  });
});

describe('the notebook by category', () => {
  const chips = (page: Page) => page.getByTestId('notebook-filter');

  it('filters the list, the due count and the review by its row of choices', async () => {
    const storage = notebookOf([
      // Garbage in its schedule: due, and kept.
      ['guwen', 0, guwen[0]!, '{oops'],
      ['kexue', 0, kexue[0]!],
      ['guwen', 1, guwen[1]!, inThreeDays],
      ['yishu', 0, yishu[0]!, inThreeDays],
    ]);
    const { page, screenshot } = await openApp({ clock: true, clockTime: TODAY, storage });
    await openNotebook(page);
    await expect
      .poll(async () => (await chips(page).allTextContents()).map((text) => text.trim()))
      .toEqual(['全部 4', '古文经典 2', '生活常识 0', '科学知识 1', '艺术历史 1']);
    expect(await due(page)).toBe('今日待复习 2');

    await chips(page).filter({ hasText: '古文经典' }).tap();
    await expect.poll(() => reviews(page)).toEqual(['3天后复习', '待复习']);
    expect(await due(page)).toBe('今日待复习 1');
    expect(await chips(page).filter({ hasText: '古文经典' }).getAttribute('aria-pressed')).toBe('true');
    await screenshot('notebook-filtered');
    await startReview(page);
    await expect.poll(() => asked(page)).toBe(`第1/1题:\n${guwen[0]!.title}`);
    await page.goBack();
    await settle(page);

    // None due in the category: its review asks all of its entries.
    await chips(page).filter({ hasText: '艺术历史' }).tap();
    await expect.poll(() => reviews(page)).toEqual(['3天后复习']);
    expect(await due(page)).toBe('今日待复习 0');
    await startReview(page);
    await expect.poll(() => asked(page)).toBe(`第1/1题:\n${yishu[0]!.title}`);
    await page.goBack();
    await settle(page);

    await chips(page).filter({ hasText: '生活常识' }).tap();
    await expect.poll(() => page.getByTestId('notebook-card').count()).toBe(0);
    expect(await page.getByRole('button', { name: '再练一遍' }).count()).toBe(0);
  });

  it('removes a question from its card once the person confirms', async () => {
    const storage = notebookOf([
      ['guwen', 0, guwen[0]!],
      ['kexue', 0, kexue[0]!, inThreeDays],
    ]);
    const { page, screenshot } = await openApp({ clock: true, clockTime: TODAY, storage });
    await openNotebook(page);
    const cards = page.getByTestId('notebook-card');
    await expect.poll(() => cards.count()).toBe(2);
    const removeNewest = () => cards.first().getByRole('button', { name: '移出错题本' }).tap();

    await removeNewest();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('移出错题本？');
    // Once it has faded in.
    await expect.poll(() => dialog.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await dialog.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    await screenshot('notebook-remove-confirmation');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await settle(page);
    expect(await cards.count()).toBe(2);

    await removeNewest();
    await dialog.getByRole('button', { name: '移出', exact: true }).tap();
    await expect.poll(() => cards.count()).toBe(1);
    expect(await cards.first().textContent()).toContain(guwen[0]!.title);
    expect(await page.getByTestId('notebook-count').textContent()).toContain('共1题');
    expect([await stored(page, wrongAnswerKey('kexue', 0)), await stored(page, reviewKey('kexue', 0))]).toEqual([
      '0',
      '',
    ]);
  });
});

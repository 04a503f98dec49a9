import { readFileSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, pauseClock, settle, useBrowser } from './harness';
import {
  CORRECT_COUNT_KEY,
  heldKey,
  progressKey,
  WRONG_COUNT_KEY,
  WRONG_ORDER_KEY,
  reviewKey,
  wrongAnswerKey,
} from '../../src/ui/pages/quiz/quiz_keys';
import { answersOf, bank, wrongOf, type Question } from './question_bank';
import { quizFigures, stored } from './steps';

useBrowser();

const explanations = JSON.parse(readFileSync('public/assets/explanations.json', 'utf8')) as Record<string, string[]>;
const kexue = bank.kexue!;
const guwen = bank.guwen!;
const slotOf = (question: Question, text: string) => answersOf(question).indexOf(text) + 1;

const GREEN = 'rgb(128, 219, 149)';
const RED = 'rgb(238, 133, 133)';

/** The quiz tab's figures and the notebook's count of entries. */
const figures = async (page: Page) => [
  ...(await quizFigures(page)),
  await page.getByTestId('notebook-entry-count').textContent(),
];
const cards = (page: Page) => page.getByTestId('notebook-card');
const fill = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);

async function tap(page: Page, name: string | RegExp) {
  await page.getByRole('button', { name, exact: typeof name === 'string' }).tap({ force: true });
}

async function openNotebook(page: Page) {
  await page.getByRole('button', { name: /^错题本/ }).tap();
  await settle(page);
}

describe('wrong-answer notebook', () => {
  it('keeps a wrong answer with its right answer and explanation, also after a reload, and never a right one', async () => {
    const { page, screenshot } = await openApp({ clock: true });
    expect(await figures(page)).toEqual(['0', '--%', '0']);
    await page.getByRole('button', { name: '科学知识' }).tap();
    await settle(page);
    await pauseClock(page);
    await tap(page, kexue[0]!.right);
    await page.clock.runFor(2000);
    const wrong = wrongOf(kexue[1]!);
    await tap(page, wrong);
    await page.clock.runFor(2000);
    await expect.poll(() => page.getByText('第3题:').count()).toBe(1);
    await page.clock.resume();
    await page.goBack();
    await settle(page);
    expect(await figures(page)).toEqual(['2', '50%', '1']);

    for (const opening of ['first', 'after a reload']) {
      if (opening === 'after a reload') {
        await page.reload();
        await page.getByRole('tab', { name: '每日答题' }).waitFor();
        await expect.poll(() => figures(page)).toEqual(['2', '50%', '1']);
      }
      await openNotebook(page);
      await expect.poll(() => cards(page).count()).toBe(1);
      const card = cards(page).first();
      expect(await card.textContent()).toBe(
        `科学知识待复习${kexue[1]!.title}你的答案：${wrong}正确答案：${kexue[1]!.right}${explanations.kexue![1]}移出错题本`,
      );
      expect(await fill(page, '.notebook__answer--chosen')).toBe(RED);
      expect(await fill(page, '.notebook__answer--right')).toBe(GREEN);
      await screenshot(`notebook-one-${opening.replace(/ /g, '-')}`);
      await page.goBack();
      await settle(page);
    }
  });

  it('reviews the due questions: a right answer comes back in three days, a wrong one tomorrow, both kept, no figure of the quiz moving', async () => {
    const storage = {
      [progressKey('guwen')]: '3',
      [progressKey('kexue')]: '1',
      [CORRECT_COUNT_KEY]: '2',
      [wrongAnswerKey('guwen', 1)]: `1${slotOf(guwen[1]!, wrongOf(guwen[1]!))}`,
      [wrongAnswerKey('kexue', 0)]: `2${slotOf(kexue[0]!, wrongOf(kexue[0]!))}`,
      [WRONG_COUNT_KEY]: '2',
      [WRONG_ORDER_KEY]: '2',
    };
    const { page, screenshot } = await openApp({ clock: true, storage });
    await expect.poll(() => figures(page)).toEqual(['4', '50%', '2']);
    await openNotebook(page);
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await cards(page).first().textContent()).toContain(kexue[0]!.title);
    await screenshot('notebook-two');

    await page.getByRole('button', { name: '再练一遍' }).tap();
    await settle(page);
    const question = page.locator('.practice__question');
    await expect.poll(() => question.textContent()).toBe(`第1/2题:\n${kexue[0]!.title}`);
    await pauseClock(page);
    await tap(page, kexue[0]!.right);
    await expect.poll(() => page.locator('.van-toast').getByText('回答正确').isVisible()).toBe(true);
    await page.clock.runFor(2000);
    await expect.poll(() => question.textContent()).toBe(`第2/2题:\n${guwen[1]!.title}`);
    await tap(page, wrongOf(guwen[1]!));
    await page.clock.runFor(2000);
    await expect
      .poll(async () => (await page.getByTestId('practice-summary').textContent())?.trim())
      .toBe('答对1题，错题本还剩2题。');
    // The end is said, and has the focus.
    await expect.poll(() => page.getByRole('status').textContent()).toBe('本轮练习完成，答对1题，错题本还剩2题。');
    expect(await page.evaluate(() => document.activeElement?.querySelector('h1')?.textContent)).toBe('本轮练习完成');
    await page.clock.resume();
    await screenshot('practice-summary');

    await page.getByRole('button', { name: '返回错题本' }).tap();
    await settle(page);
    await expect.poll(() => page.getByTestId('notebook-review').allTextContents()).toEqual(['3天后复习', '1天后复习']);
    expect(await page.getByTestId('notebook-due').textContent()).toContain('今日待复习 0');
    await page.goBack();
    await settle(page);
    expect(await figures(page)).toEqual(['4', '50%', '2']);
    await page.reload();
    await page.getByRole('tab', { name: '每日答题' }).waitFor();
    await expect.poll(() => figures(page)).toEqual(['4', '50%', '2']);
    await page.getByRole('button', { name: '古文经典' }).tap();
    await settle(page);
    await expect.poll(() => page.getByText('第4题:').count()).toBe(1);
  });

  const withoutKexue = { ...explanations, kexue: undefined };
  const kexueCut = { ...explanations, kexue: explanations.kexue!.slice(0, 1) };
  it.each<{ failure: string; answer: (route: Route) => Promise<void> | void }>([
    { failure: 'a 404', answer: (route) => route.fulfill({ status: 404, body: 'Not Found' }) },
    { failure: 'text that is not JSON', answer: (route) => route.fulfill({ body: '<html>解析</html>' }) },
    { failure: 'no network', answer: (route) => route.abort('internetdisconnected') },
    // Held unanswered: the notebook gives up on it by its own clock.
    { failure: 'a request that never answers', answer: () => {} },
    { failure: 'a category missing', answer: (route) => route.fulfill({ json: withoutKexue }) },
    { failure: 'an index missing', answer: (route) => route.fulfill({ json: kexueCut }) },
  ])(
    'shows its cards when the explanations cannot be had ($failure), and asks again at the next opening',
    async ({ failure, answer }) => {
      const wrong = wrongOf(kexue[1]!);
      const storage = {
        [progressKey('kexue')]: '2',
        [CORRECT_COUNT_KEY]: '1',
        [wrongAnswerKey('kexue', 1)]: `1${slotOf(kexue[1]!, wrong)}`,
        [WRONG_COUNT_KEY]: '1',
        [WRONG_ORDER_KEY]: '1',
      };
      let asked = 0;
      const { page, screenshot } = await openApp({
        clock: true,
        storage,
        beforeLoad: (page) =>
          page.route('**/assets/explanations.json', (route) => (++asked === 1 ? answer(route) : route.fallback())),
      });
      const card = `科学知识待复习${kexue[1]!.title}你的答案：${wrong}正确答案：${kexue[1]!.right}`;

      await openNotebook(page);
      await expect.poll(() => asked).toBe(1);
      // Past the few seconds that the notebook waits for its explanations.
      await page.clock.runFor(10_000);
      await expect.poll(() => cards(page).first().textContent()).toBe(`${card}解析暂时无法加载移出错题本`);
      if (failure === 'a 404') await screenshot('notebook-explanation-unavailable');
      await page.goBack();
      await settle(page);

      await openNotebook(page);
      await expect.poll(() => cards(page).first().textContent()).toBe(`${card}${explanations.kexue![1]}移出错题本`);
      expect(asked).toBe(2);
    },
  );

  it('says so when empty, and offers no practice', async () => {
    const { page, screenshot } = await openApp();
    await openNotebook(page);
    await expect.poll(() => page.getByText('这里还没有错题', { exact: false }).count()).toBe(1);
    expect(await page.getByRole('button', { name: '再练一遍' }).count()).toBe(0);
    await screenshot('notebook-empty');
  });
});

describe('the notebook beside the rest of the app', () => {
  /** A stored entry of `question` answered with its first wrong answer. */
  const entry = (question: Question, order: number) => `${order}${slotOf(question, wrongOf(question))}`;
  const count = async (page: Page) => (await page.getByTestId('notebook-count').textContent())?.trim();
  const practised = (page: Page) => page.locator('.practice__question').textContent();

  it('follows what another window reviews, and rates a question reviewed in two windows once', async () => {
    const storage = {
      [progressKey('guwen')]: '2',
      [progressKey('kexue')]: '1',
      [wrongAnswerKey('guwen', 0)]: entry(guwen[0]!, 1),
      [wrongAnswerKey('kexue', 0)]: entry(kexue[0]!, 2),
      [wrongAnswerKey('guwen', 1)]: entry(guwen[1]!, 3),
      [WRONG_COUNT_KEY]: '3',
      [WRONG_ORDER_KEY]: '3',
    };
    const app = await openApp({ clock: true, storage });
    const [first, second] = [app.page, await app.openWindow()];
    for (const page of [first, second]) {
      await page.bringToFront();
      await openNotebook(page);
      await expect.poll(() => cards(page).count()).toBe(3);
    }
    await tap(second, '再练一遍');
    await settle(second);
    await tap(second, guwen[1]!.right);
    await expect.poll(() => first.getByTestId('notebook-review').first().textContent()).toBe('3天后复习');
    expect(await first.getByTestId('notebook-due').textContent()).toContain('今日待复习 2');

    await first.bringToFront();
    await tap(first, '再练一遍');
    await settle(first);
    await expect.poll(() => practised(first)).toBe(`第1/2题:\n${kexue[0]!.title}`);
    await second.bringToFront();
    await second.clock.runFor(2000);
    await expect.poll(() => practised(second)).toBe(`第2/3题:\n${kexue[0]!.title}`);
    await tap(second, kexue[0]!.right);
    const reviewed = await stored(second, reviewKey('kexue', 0));
    // The first window answers the same question wrong: the second rated it first, so it stands.
    await first.bringToFront();
    await tap(first, wrongOf(kexue[0]!));
    await first.clock.runFor(2000);
    await expect.poll(() => practised(first)).toBe(`第2/2题:\n${guwen[0]!.title}`);
    expect(await stored(first, reviewKey('kexue', 0))).toBe(reviewed);
    await app.screenshot('practice-followed');
    await first.goBack();
    await settle(first);
    await first.goBack();
    await settle(first);
    await expect.poll(() => figures(first)).toEqual(['3', '0%', '3']);
  });

  it('shows a wrong answer to a notebook opened during its verdict once the verdict has gone', async () => {
    const { page, screenshot } = await openApp({ clock: true });
    await page.getByRole('button', { name: '科学知识' }).tap();
    await settle(page);
    await pauseClock(page);
    await tap(page, wrongOf(kexue[0]!));
    await page.goBack();
    await settle(page);
    await openNotebook(page);
    await expect.poll(() => page.getByText('这里还没有错题', { exact: false }).count()).toBe(1);
    await page.clock.runFor(2000);
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await count(page)).toBe('共1题');
    await screenshot('notebook-after-verdict');
    await page.clock.resume();
    await page.goBack();
    await settle(page);
    expect(await figures(page)).toEqual(['1', '0%', '1']);
  });

  it('shows a wrong answer held when the app closed to a notebook opened at once on a slow start', async () => {
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const { page } = await openApp({
      storage: { [heldKey('kexue')]: String(4 * 0 + slotOf(kexue[0]!, wrongOf(kexue[0]!))) },
      beforeLoad: (page) =>
        page.route('**/assets/questions.json', async (route) => {
          await released;
          await route.continue();
        }),
    });
    await openNotebook(page);
    release();
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await count(page)).toBe('共1题');
    expect(await cards(page).first().textContent()).toContain(kexue[0]!.title);
  });

  it("opens at once beside a stored position of 2^53 - 1, with the other categories' entries", async () => {
    const { page } = await openApp({
      storage: {
        [progressKey('guwen')]: String(Number.MAX_SAFE_INTEGER),
        [progressKey('kexue')]: '1',
        [wrongAnswerKey('guwen', 3)]: entry(guwen[3]!, 1),
        [wrongAnswerKey('kexue', 0)]: entry(kexue[0]!, 2),
        [WRONG_COUNT_KEY]: '2',
        [WRONG_ORDER_KEY]: '2',
      },
    });
    await openNotebook(page);
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await cards(page).first().textContent()).toContain(kexue[0]!.title);
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, pauseClock, settle, useBrowser } from './harness';
import { quizFigures, tap } from './steps';
import { bank, wrongOf } from './question_bank';
import { pageScript } from '../support/page_scripts';

useBrowser();

const kexue = bank.kexue!;

/** The fill of the answer card with `text`. */
const cardColour = (page: Page, text: string) =>
  page.getByRole('button', { name: text, exact: true }).evaluate((card) => getComputedStyle(card).backgroundColor);

/** The verdict as the toast shows it, and as the live region gives it to screen readers. */
const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text);
const spoken = (page: Page) => page.getByRole('status').textContent();

const WHITE = 'rgb(255, 255, 255)';
const GREEN = 'rgb(128, 219, 149)';
const RED = 'rgb(238, 133, 133)';

describe('daily quiz', () => {
  it('answers right, then wrong, and the tab shows the figures', async () => {
    const { page, screenshot } = await openApp({ clock: true });
    expect(await quizFigures(page)).toEqual(['0', '--%']);
    await tap(page, '科学知识');
    await expect.poll(() => page.getByText('第1题:').count()).toBe(1);
    await expect.poll(() => page.getByText(kexue[0]!.title).count()).toBe(1);
    // The verdict's 2 s pass only when told; a paused clock stops the actionability checks' frames, so taps are forced.
    await pauseClock(page);

    await page.getByRole('button', { name: kexue[0]!.right, exact: true }).tap({ force: true });
    expect(await cardColour(page, kexue[0]!.right)).toBe(GREEN);
    expect(await cardColour(page, wrongOf(kexue[0]!))).toBe(WHITE);
    await expect.poll(() => toastText(page, '回答正确').isVisible()).toBe(true);
    expect(await spoken(page)).toBe('回答正确');
    await screenshot('quiz-right-answer');

    await page.clock.runFor(2000);
    await expect.poll(() => page.getByText('第2题:').count()).toBe(1);
    for (const text of [kexue[1]!.a1, kexue[1]!.a2, kexue[1]!.a3, kexue[1]!.a4])
      expect(await cardColour(page, text)).toBe(WHITE);

    const wrong = wrongOf(kexue[1]!);
    await page.getByRole('button', { name: wrong, exact: true }).tap({ force: true });
    expect(await cardColour(page, kexue[1]!.right)).toBe(GREEN);
    expect(await cardColour(page, wrong)).toBe(RED);
    await expect.poll(() => toastText(page, '回答错误').isVisible()).toBe(true);
    expect(await spoken(page)).toBe('回答错误');
    await screenshot('quiz-wrong-answer');

    // Taps while the verdict is up change nothing.
    await page.getByRole('button', { name: kexue[1]!.right, exact: true }).tap({ force: true });
    expect(await cardColour(page, wrong)).toBe(RED);
    expect(await page.getByText('回答正确').count()).toBe(0);
    expect(await spoken(page)).toBe('回答错误');

    await page.clock.runFor(2000);
    await expect.poll(() => page.getByText('第3题:').count()).toBe(1);
    await page.clock.resume();
    await tap(page, '返回');
    expect(await quizFigures(page)).toEqual(['2', '50%']);
    await screenshot('quiz-tab-after-two');

    await page.reload();
    await page.getByRole('tab', { name: '每日答题' }).waitFor();
    await expect.poll(() => quizFigures(page)).toEqual(['2', '50%']);
    await tap(page, '科学知识');
    await expect.poll(() => page.getByText('第3题:').count()).toBe(1);
  });

  it('records an answer when its verdict has gone, also after leaving the screen', async () => {
    const { page } = await openApp({ clock: true });
    await tap(page, '科学知识');
    await page.getByRole('button', { name: kexue[0]!.right, exact: true }).tap();
    await page.goBack();
    await settle(page);
    await tap(page, '古文经典');
    await page.getByRole('button', { name: bank.guwen![0]!.right, exact: true }).tap();
    await page.clock.runFor(2500);
    await page.goBack();
    await settle(page);
    expect(await quizFigures(page)).toEqual(['2', '100%']);
  });

  it('keeps an answer whose verdict was up when the app closed, and records it once at the next start', async () => {
    const { page } = await openApp({ clock: true });
    await tap(page, '科学知识');
    await pauseClock(page);
    await page.getByRole('button', { name: kexue[0]!.right, exact: true }).tap({ force: true });
    await expect.poll(() => toastText(page, '回答正确').isVisible()).toBe(true);
    await page.clock.runFor(1000);
    await page.clock.resume();
    for (let start = 0; start < 2; start++) {
      await page.reload();
      await page.getByRole('tab', { name: '每日答题' }).waitFor();
      await expect.poll(() => quizFigures(page)).toEqual(['1', '100%']);
    }
    await tap(page, '科学知识');
    await expect.poll(() => page.getByText('第2题:').count()).toBe(1);
  });

  it('opens a category at its stored position', async () => {
    const { page } = await openApp({ storage: { quiz_progress_kexue: '4' } });
    await expect.poll(() => quizFigures(page)).toEqual(['4', '0%']);
    await tap(page, '科学知识');
    await expect.poll(() => page.getByText('第5题:').count()).toBe(1);
    await expect.poll(() => page.getByText(kexue[4]!.title).count()).toBe(1);
  });

  it("shows nothing after a category's last question, and the system back still leaves", async () => {
    const last = bank.yishu!.length - 1;
    const { page, screenshot } = await openApp({ clock: true, storage: { quiz_progress_yishu: String(last) } });
    await tap(page, '艺术历史');
    await page.getByRole('button', { name: bank.yishu![last]!.right, exact: true }).tap();
    await page.clock.runFor(2000);
    await expect.poll(() => page.getByRole('button').count()).toBe(0);
    await screenshot('quiz-category-finished');
    await page.goBack();
    await settle(page);
    await expect.poll(() => page.getByRole('tab', { name: '每日答题' }).isVisible()).toBe(true);
    await tap(page, '艺术历史');
    expect(await page.getByRole('button').count()).toBe(0);
  });

  it("keeps the app's back control on a finished category where the platform has no back: an installed web app on iOS", async () => {
    const { page, screenshot } = await openApp({
      storage: { quiz_progress_yishu: String(bank.yishu!.length) },
      scripts: [
        pageScript(() => {
          Object.defineProperty(navigator, 'standalone', { value: true });
          Object.defineProperty(navigator, 'userAgent', {
            value: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
          });
        }),
      ],
    });
    await tap(page, '艺术历史');
    expect(await page.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.ariaLabel))).toEqual([
      '返回',
    ]);
    await screenshot('quiz-category-finished-installed-ios');
    await tap(page, '返回');
    await expect.poll(() => page.getByRole('tab', { name: '每日答题' }).isVisible()).toBe(true);
  });

  it('shows markup in a question as plain text', async () => {
    const marked = {
      ...bank,
      kexue: [
        {
          title: '<b>粗体</b><img src=x onerror="window.__hacked=1">？',
          a1: '<i>甲</i>',
          a2: '乙',
          a3: '丙',
          a4: '丁',
          right: '乙',
        },
      ],
    };
    const { page } = await openApp({ host: {}, clock: false });
    await page.route('**/assets/questions.json', (route) => route.fulfill({ json: marked }));
    await page.reload();
    await tap(page, '科学知识');
    await expect.poll(() => page.getByText('<b>粗体</b>', { exact: false }).count()).toBe(1);
    expect(await page.getByRole('button', { name: '<i>甲</i>' }).count()).toBe(1);
    expect(await page.evaluate(() => window.__hacked)).toBeUndefined();
  });
});

import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { configurationTaken, openApp, settle, useBrowser } from './harness';
import { watchPage, type PageWatch } from './page_watch';

useBrowser();

async function openWatched(beforeLoad?: (page: Page) => Promise<void>) {
  let watch: PageWatch | undefined;
  const app = await openApp({
    host: false,
    beforeLoad: async (page) => {
      watch = await watchPage(page);
      await beforeLoad?.(page);
    },
  });
  return { ...app, watch: watch! };
}

const bank = JSON.parse(readFileSync('public/assets/questions.json', 'utf8')) as Record<string, { a1: string }[]>;
const firstAnswer = bank.kexue![0]!.a1;

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).tap();

describe('content security policy', () => {
  it('lets every screen of the app run without a violation', async () => {
    const { page, watch } = await openWatched();
    await configurationTaken(page); // the stand-in's: an interstitial at the 4th tab tap

    // A question, its verdict toast (loaded on first use, with its own styles) and the next question.
    await page.getByRole('button', { name: '科学知识' }).tap();
    await settle(page);
    await page.getByRole('button', { name: firstAnswer, exact: true }).tap();
    await expect
      .poll(() =>
        page
          .locator('.van-toast')
          .getByText(/回答(正确|错误)/)
          .isVisible(),
      )
      .toBe(true);
    await expect.poll(() => page.getByText('第2题:').count(), { timeout: 5000 }).toBe(1);
    await page.goBack();
    await settle(page);

    // A focus session: pause, continue, end early.
    await tab(page, '专注番茄');
    await settle(page);
    await page.getByRole('button', { name: '开始专注' }).tap();
    await settle(page);
    await page.getByRole('button', { name: '暂停' }).tap();
    await page.getByRole('button', { name: '继续' }).tap();
    await page.getByRole('button', { name: '提前结束' }).tap();
    await settle(page);

    // Each stand-in native page of the personal tab.
    await tab(page, '我的');
    await settle(page);
    for (const row of ['意见反馈', '隐私条款', '用户协议', '设置']) {
      await page.getByRole('button', { name: row }).tap();
      await page.getByRole('dialog').getByRole('button', { name: '返回' }).tap();
    }

    // The fourth tab tap: the stand-in interstitial.
    await tab(page, '每日答题');
    await tab(page, '我的');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    await page.getByRole('button', { name: '关闭' }).tap();
    await settle(page);

    expect(watch.violations).toEqual([]);
    expect(watch.errors).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    // These run in the page, to show that its policy refuses them.
    // eslint-disable-next-line @typescript-eslint/no-unsafe-return -- the value is never used
    ['eval', () => eval('"ran"')],
    // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-return -- as above
    ['new Function', () => new Function('return "ran"')()],
    [
      'an inline script',
      () => document.head.append(Object.assign(document.createElement('script'), { textContent: 'window.__ran = 1' })),
    ],
    [
      'a script from elsewhere',
      () => document.head.append(Object.assign(document.createElement('script'), { src: 'http://127.0.0.2:9/x.js' })),
    ],
    ['a style attribute in markup', () => document.body.insertAdjacentHTML('beforeend', '<p style="color: red">x</p>')],
  ])('refuses %s, and reports it', async (_name, attempt) => {
    const { page, watch } = await openWatched();
    // Made by the test's evaluate, which the policy exempts, but run later as a task of the page's own.
    const outcome = await page.evaluate(
      `new Promise((resolve) => setTimeout(() => {
        try { resolve(String((${attempt.toString()})())); } catch (error) { resolve(String(error)); }
      }))`,
    );
    expect(outcome).not.toBe('ran');
    await expect.poll(() => watch.violations.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.__ran)).toBeUndefined();
  });

  it('runs a native bridge put inline right after <head>, as Capacitor does on an old WebView', async () => {
    const { page, watch } = await openWatched(async (page) => {
      await page.route(
        (url) => url.pathname.endsWith('/') || url.pathname.endsWith('/index.html'),
        async (route) => {
          const response = await route.fetch();
          const html = (await response.text()).replace('<head>', '<head>\n<script>window.__bridge = 1</script>\n');
          await route.fulfill({ response, body: html });
        },
      );
    });
    expect(await page.evaluate(() => window.__bridge)).toBe(1);
    await tab(page, '专注番茄');
    await settle(page);
    expect(await page.getByRole('button', { name: '开始专注' }).isVisible()).toBe(true);
    expect(watch.violations).toEqual([]);
  });
});

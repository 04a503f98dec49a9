import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, setHidden, settle, useBrowser } from './harness';

useBrowser();

// Two windows of the app at once, such as the installed web app and a browser tab: one origin,
// so one store, which both read and write.

const TODAY = '2026-12-20T10:00:00+08:00';
const stored = (page: Page, key: string) =>
  page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), key);
const unFinishCount = (page: Page) => page.getByTestId('unfinish-count').textContent();
const historyToday = (page: Page) =>
  page
    .getByRole('table', { name: '最近7天的专注次数' })
    .locator('tbody tr')
    .last()
    .evaluate((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' '));

/** Taps in `page`, brought to the front first: a window behind another draws its frames slowly. */
async function tap(page: Page, name: string, role: 'button' | 'tab' = 'button') {
  await page.bringToFront();
  await page.getByRole(role, { name }).tap();
  await settle(page);
}

async function endOneEarly(page: Page) {
  await tap(page, '开始专注');
  await tap(page, '提前结束');
}

describe('the focus timer in two windows', () => {
  it.each<[string, (page: Page) => Promise<unknown>, (page: Page) => Promise<string | null>, string]>([
    ['the focus tab', async () => {}, unFinishCount, '未完成次数：1次'],
    ['an open history screen', (page) => tap(page, '历史'), historyToday, '今天 0次 1次'],
  ])('shows in %s what the other window counted, once back in front', async (_case, open, figure, counted) => {
    const app = await openApp({ clock: true, clockTime: TODAY, hideable: true });
    const [first, second] = [app.page, await app.openWindow()];
    await tap(second, '专注番茄', 'tab');
    await open(second);
    await setHidden(second, true);

    await tap(first, '专注番茄', 'tab');
    await endOneEarly(first);
    expect(await stored(first, 'clock_unFinish_count_20261220')).toBe('1');

    await setHidden(second, false);
    await expect.poll(() => figure(second)).toBe(counted);
  });
});

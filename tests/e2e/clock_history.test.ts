import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, setHidden, settle, useBrowser } from './harness';
import { focusTab, tap } from './steps';

useBrowser();

// A Wednesday: this week began on Monday 2 March, and the last 30 days reach back into February.
const TODAY = '2026-03-04T10:00:00+08:00';

const pad = (value: number) => String(value).padStart(2, '0');
/** The key suffix of the day `back` days before 4 March 2026. */
function suffix(back: number): string {
  const date = new Date(2026, 2, 4 - back);
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** Finished and unfinished counts by days back; yesterday has no keys at all. */
const COUNTS: Record<number, [number, number]> = { 0: [2, 1], 2: [4, 0], 3: [1, 2], 22: [9, 3] };
function monthOfCounts(): Record<string, string> {
  const stored: Record<string, string> = {};
  for (let back = 0; back < 30; back++) {
    if (back === 1) continue;
    const [finished, unfinished] = COUNTS[back] ?? [back % 4, (back + 1) % 3];
    stored[`clock_finish_count_${suffix(back)}`] = String(finished);
    stored[`clock_unFinish_count_${suffix(back)}`] = String(unfinished);
  }
  return stored;
}

async function openHistory(page: Page) {
  await focusTab(page);
  await tap(page, '历史');
}

/** The drawn height of one day's bar, in CSS pixels. */
const barHeight = (page: Page, back: number, bar: 'finished' | 'unfinished') =>
  page
    .locator(`[data-day="${suffix(back)}"] [data-testid="${bar}-bar"]`)
    .evaluate((element) => element.getBoundingClientRect().height);

const axis = (page: Page) =>
  page.getByTestId('history-axis').evaluate((element) => [...element.children].map((label) => label.textContent));

const summary = (page: Page) =>
  Promise.all(['week-finished', 'streak', 'best-day', 'best-day-date'].map((id) => page.getByTestId(id).innerText()));

/** The screen reader's table, one line per day: its label and counts. */
const tableRows = (page: Page, days: number) =>
  page
    .getByRole('table', { name: `最近${days}天的专注次数` })
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ')));

describe('focus history', () => {
  it('draws a month of counts over 7 and 30 days, with the week, the streak and the best day', async () => {
    const { page, screenshot } = await openApp({ clock: true, clockTime: TODAY, storage: monthOfCounts() });
    await openHistory(page);
    await expect.poll(() => summary(page)).toEqual(['6次', '1天', '9次', '2/10']);

    expect(await axis(page)).toEqual(['周四', '周五', '周六', '周日', '周一', '昨天', '今天']);
    expect((await barHeight(page, 2, 'finished')) / (await barHeight(page, 0, 'finished'))).toBeCloseTo(2, 1);
    expect((await barHeight(page, 3, 'unfinished')) / (await barHeight(page, 0, 'unfinished'))).toBeCloseTo(2, 1);
    expect(await barHeight(page, 1, 'finished')).toBe(0);
    const week = await tableRows(page, 7);
    expect(week.slice(-3)).toEqual(['周一 4次 0次', '昨天 0次 0次', '今天 2次 1次']);
    expect(await page.getByRole('button', { name: '7天' }).getAttribute('aria-pressed')).toBe('true');
    await screenshot('clock-history-month');

    await page.getByRole('button', { name: '30天' }).tap();
    expect(await page.getByRole('button', { name: '30天' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('heading', { name: '最近30天', exact: true }).count()).toBe(1);
    expect((await axis(page)).filter(Boolean)).toEqual(['2/4', '2/11', '2/18', '2/25', '今天']);
    expect(await axis(page)).toHaveLength(30);
    expect((await barHeight(page, 22, 'finished')) / (await barHeight(page, 2, 'finished'))).toBeCloseTo(9 / 4, 1);
    const month = await tableRows(page, 30);
    expect([month.length, month[0], month[7]]).toEqual([30, '2月3日 1次 0次', '2月10日 9次 3次']);
    await screenshot('clock-history-month-30');

    await page.getByRole('button', { name: '7天' }).tap();
    expect(await axis(page)).toHaveLength(7);

    await tap(page, '返回');
    expect(await page.getByRole('heading', { name: '专注历史' }).count()).toBe(0);
    expect(await page.getByRole('tab', { name: '专注番茄' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByTestId('finish-count').textContent()).toBe('2');
  });

  it('shows an empty chart and 0 totals for a store without past days', async () => {
    const { page, screenshot } = await openApp({ clock: true, clockTime: TODAY });
    await openHistory(page);
    await expect.poll(() => summary(page)).toEqual(['0次', '0天', '0次', '暂无']);
    expect(await page.getByText('还没有专注记录').count()).toBe(1);
    for (const back of [0, 6]) expect(await barHeight(page, back, 'finished')).toBe(0);
    expect(await axis(page)).toEqual(['周四', '周五', '周六', '周日', '周一', '昨天', '今天']);
    expect(new Set(await tableRows(page, 7))).toEqual(
      new Set(['周四', '周五', '周六', '周日', '周一', '昨天', '今天'].map((label) => `${label} 无记录`)),
    );
    await screenshot('clock-history-empty');

    await page.getByRole('button', { name: '30天' }).tap();
    expect(await axis(page)).toHaveLength(30);
    expect(await page.getByText('还没有专注记录').count()).toBe(1);
  });

  it('turns over at local midnight with the screen open, and again when the app comes back on a later day', async () => {
    // Sunday 8 March, 30 s before midnight: two finished today, one yesterday.
    const app = await openApp({
      clock: true,
      clockTime: '2026-03-08T23:59:30+08:00',
      hideable: true,
      storage: {
        clock_finish_count_20260308: '2',
        clock_finish_count_20260307: '1',
      },
    });
    const { page } = app;
    await openHistory(page);
    await expect.poll(() => summary(page)).toEqual(['3次', '2天', '2次', '今天']);
    expect((await axis(page)).at(-1)).toBe('今天');

    // Monday: a new week with nothing finished yet; the streak runs up to yesterday.
    await page.clock.runFor(60_000);
    await expect.poll(() => summary(page)).toEqual(['0次', '2天', '2次', '昨天']);
    expect(await axis(page)).toEqual(['周二', '周三', '周四', '周五', '周六', '昨天', '今天']);
    expect((await tableRows(page, 7)).slice(-2)).toEqual(['昨天 2次 0次', '今天 0次 0次']);

    // Away until Wednesday: Sunday is three days back and the streak has ended.
    await setHidden(page, true);
    await page.clock.fastForward('48:00:00');
    await setHidden(page, false);
    await expect.poll(() => summary(page)).toEqual(['0次', '0天', '2次', '3/8']);
    expect((await axis(page)).slice(-3)).toEqual(['周一', '昨天', '今天']);
  });

  it('shows its back control and a line when its code cannot be fetched, and loads it when opened again', async () => {
    const app = await openApp();
    const { page } = app;
    const chunk = /clock_history_view-[\w-]+\.(js|css)$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await openHistory(page);
    await expect.poll(() => page.getByText('页面加载失败').count()).toBe(1);
    await app.screenshot('clock-history-not-loaded');

    await tap(page, '返回');
    expect(await page.getByRole('tab', { name: '专注番茄' }).getAttribute('aria-selected')).toBe('true');

    await page.unroute(chunk);
    await tap(page, '历史');
    await expect.poll(() => page.getByRole('heading', { name: '专注历史' }).count()).toBe(1);
    expect(await page.getByText('页面加载失败').count()).toBe(0);
  });

  it('keeps every figure on screen with the largest counts the store holds, and the week exact up to them', async () => {
    const huge: Record<string, string> = {};
    for (let back = 0; back < 30; back++) {
      huge[`clock_finish_count_${suffix(back)}`] = String(back === 0 ? Number.MAX_SAFE_INTEGER : back === 2 ? 1 : 0);
      huge[`clock_unFinish_count_${suffix(back)}`] = String(Number.MAX_SAFE_INTEGER - back);
    }
    const { page, screenshot } = await openApp({ clock: true, clockTime: TODAY, storage: huge });
    await openHistory(page);
    await expect.poll(() => summary(page)).toEqual(['9007199254740991次', '1天', '9007199254740991次', '今天']);
    for (const days of ['7天', '30天']) {
      await page.getByRole('button', { name: days }).tap();
      await settle(page);
      const strays = await page.evaluate(() => {
        const width = document.documentElement.clientWidth;
        const card = (element: Element) => element.closest('.decoration-white')?.getBoundingClientRect();
        return [...document.querySelectorAll('.history *')]
          .filter((element) => !element.closest('.day-chart__table'))
          .filter((element) => {
            const box = element.getBoundingClientRect();
            const inside = card(element) ?? { left: 0, right: width };
            return box.width > 0 && (box.left < inside.left - 0.5 || box.right > inside.right + 0.5);
          })
          .map((element) => `${element.className}: ${element.textContent}`);
      });
      expect(strays).toEqual([]);
      await screenshot(`history-largest-counts-${days}`);
    }
  });
});

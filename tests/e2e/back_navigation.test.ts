import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, settle, useBrowser } from './harness';

useBrowser();

/** The app's back and a tile tapped in one moment, before the browser has made the back's move through history. */
function backThenOpen(tile: string): void {
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.route-layer button')];
  buttons()
    .findLast((button) => button.getAttribute('aria-label') === '返回')!
    .click();
  buttons()
    .find((button) => button.textContent?.includes(tile))!
    .click();
}

const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { kestrillaDepth?: number } | null)?.kestrillaDepth ?? 0);

describe("the app's back racing the browser's history", () => {
  const cases: { name: string; race: (page: Page) => Promise<unknown> }[] = [
    { name: 'a tile tapped as 返回 is', race: (page) => page.evaluate(backThenOpen, '科学知识') },
    {
      name: 'a tile tapped as 返回 is, twice',
      race: async (page) => {
        await page.evaluate(backThenOpen, '科学知识');
        await page.evaluate(backThenOpen, '古文经典');
      },
    },
    {
      name: 'the system back, then 返回 on the closing screen',
      race: async (page) => {
        await page.goBack({ waitUntil: 'commit' });
        await page.getByRole('button', { name: '返回' }).click({ force: true });
      },
    },
  ];

  it.each(cases)('$name: one history entry per open screen, and 返回 never leaves the page', async ({ race }) => {
    const { page } = await openApp();
    let left = false;
    page.on('domcontentloaded', () => (left = true));
    await page.getByRole('button', { name: '科学知识' }).click();
    await settle(page);
    await race(page);
    await settle(page);
    const screens = await page.locator('.route-layer').count();
    expect(await historyDepth(page)).toBe(screens - 1);
    for (let open = screens - 1; open > 0; open--) {
      await page.getByRole('button', { name: '返回' }).click();
      await settle(page);
    }
    expect(await historyDepth(page)).toBe(0);
    expect(left, 'the page navigated away').toBe(false);
    await expect.poll(() => page.getByRole('tab', { name: '每日答题' }).isVisible()).toBe(true);
  });
});

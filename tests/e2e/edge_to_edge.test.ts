import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, settle, useBrowser, type OpenApp } from './harness';

useBrowser();

// An Android 16 phone draws the app under its status bar and gesture bar; the WebView reports them
// to the page as safe areas, which Chromium emulates here.
const STATUS_BAR = 40;
const GESTURE_BAR = 30;
const SCREEN_HEIGHT = 844;

async function openUnderSystemBars(): Promise<OpenApp> {
  const app = await openApp();
  const devtools = await app.context.newCDPSession(app.page);
  await devtools.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: STATUS_BAR, bottom: GESTURE_BAR, left: 0, right: 0 },
  });
  return app;
}

async function boxOf(page: Page, locator: Locator) {
  await settle(page);
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return { top: box.y, bottom: box.y + box.height };
}

describe('under the system bars of an edge-to-edge phone', () => {
  it('keeps every tab page below the status bar and the tabs above the gesture bar', async () => {
    const { page } = await openUnderSystemBars();
    const tabBar = await boxOf(page, page.getByRole('tablist'));
    // The bar's white reaches the screen's edge, under the gesture bar; its tabs stay clear of it.
    expect(tabBar.bottom).toBe(SCREEN_HEIGHT);
    for (const name of ['每日答题', '专注番茄', '我的']) {
      await page.getByRole('tab', { name }).tap();
      const tab = await boxOf(page, page.getByRole('tab', { name }));
      expect(tab.bottom).toBeLessThanOrEqual(SCREEN_HEIGHT - GESTURE_BAR);
      const title = await boxOf(page, page.getByRole('img', { name, exact: true }));
      expect(title.top, name).toBeGreaterThanOrEqual(STATUS_BAR);
    }
  });

  it('keeps the back control of every pushed screen below the status bar', async () => {
    const { page } = await openUnderSystemBars();
    const back = page.getByRole('button', { name: '返回' });
    const screens: [string, (page: Page) => Promise<void>][] = [
      ['a category', (page) => page.getByRole('button', { name: '古文经典' }).tap()],
      ['the notebook', (page) => page.getByRole('button', { name: /^错题本/ }).tap()],
      [
        'the focus session',
        async (page) => {
          await page.getByRole('tab', { name: '专注番茄' }).tap();
          await page.getByRole('button', { name: '开始专注' }).tap();
        },
      ],
      ['the focus history', (page) => page.getByRole('button', { name: '历史' }).tap()],
    ];
    for (const [name, open] of screens) {
      await open(page);
      expect((await boxOf(page, back)).top, name).toBeGreaterThanOrEqual(STATUS_BAR);
      await back.tap();
      await settle(page);
    }
  });
});

import { describe, expect, it } from 'vitest';
import { openApp, settle, useBrowser } from './harness';
import { focusTab } from './steps';

useBrowser();

const TABS = ['每日答题', '专注番茄', '我的'];

/** Which tab each tab button says is selected, as the page shows it now: its visible title. */
async function selectedTab(page: import('playwright-core').Page): Promise<string | null> {
  return page.getByRole('tab', { selected: true }).locator('.home__tab-title > span').first().textContent();
}

describe('home screen', () => {
  it('opens on the quiz tab', async () => {
    const { page, screenshot } = await openApp();
    expect(await selectedTab(page)).toBe('每日答题');
    await expect.poll(() => page.getByAltText('每日答题').isVisible()).toBe(true);
    expect(await page.getByText('业精于勤，荒于嬉 -- 韩愈《进学解》', { exact: true }).isVisible()).toBe(true);
    await screenshot('home-quiz-tab');
  });

  it('moves the pages on a tab tap, passing the middle tab on the way from the first to the third', async () => {
    const { page, screenshot } = await openApp();
    await page.evaluate(() => {
      const seen: string[] = [];
      window.__selected = seen;
      new MutationObserver(() => {
        const text =
          document.querySelector('[role=tab][aria-selected=true] .home__tab-title > span')?.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }).observe(document.querySelector('[role=tablist]')!, {
        subtree: true,
        attributes: true,
        attributeFilter: ['aria-selected'],
      });
    });

    await page.getByRole('tab', { name: '我的' }).tap();
    await settle(page);
    expect(await page.evaluate(() => window.__selected)).toEqual(['我的', '专注番茄', '我的']);
    const row = await page.getByText('意见反馈').boundingBox();
    expect(row!.x).toBeGreaterThan(0);
    expect(row!.x + row!.width).toBeLessThan(390);
    await screenshot('home-mine-tab');

    await focusTab(page);
    expect(await selectedTab(page)).toBe('专注番茄');
    await expect.poll(() => page.getByAltText('专注番茄').isVisible()).toBe(true);
    await screenshot('home-clock-tab');
  });

  it('does not move on a swipe', async () => {
    const { page } = await openApp();
    const before = await page.getByAltText('每日答题').boundingBox();
    const client = await page.context().newCDPSession(page);
    await client.send('Input.synthesizeScrollGesture', {
      x: 300,
      y: 400,
      xDistance: -280,
      yDistance: 0,
      gestureSourceType: 'touch',
      speed: 2000,
    });
    await settle(page);
    expect(await page.getByAltText('每日答题').boundingBox()).toEqual(before);
    expect(await selectedTab(page)).toBe('每日答题');
  });

  it('scales design lengths with the screen width', async () => {
    const { page } = await openApp();
    const tabHeight = () =>
      page
        .getByRole('tab', { name: '每日答题' })
        .boundingBox()
        .then((box) => box!.height);
    const at390 = await tabHeight();
    await page.setViewportSize({ width: 430, height: 844 });
    await expect.poll(tabHeight).toBeCloseTo((at390 * 430) / 390, 1);
  });

  it('looks the same in dark mode', async () => {
    const light = await openApp({ colorScheme: 'light' });
    const dark = await openApp({ colorScheme: 'dark' });
    for (const app of [light, dark]) await settle(app.page);
    expect((await dark.page.screenshot()).equals(await light.page.screenshot())).toBe(true);
  });

  it.each(TABS)('names the %s tab to screen readers by its visible title', async (title) => {
    const { page } = await openApp();
    await expect.poll(() => page.getByRole('tab', { name: title, exact: true }).count()).toBe(1);
  });
});

describe('interstitial pacing', () => {
  it('asks for the interstitial at taps 3, 5 and 7 with threshold 3 and interval 2', async () => {
    const { page, hostCalls } = await openApp({
      host: { configuration: { tab_switch_interaction_threshold: 3, tab_switch_interaction_interval: 2 } },
    });
    await expect.poll(async () => (await hostCalls()).map((call) => call.method)).toContain('getOrvaneRequest');

    const adsAfterTap: number[] = [];
    for (let tap = 1; tap <= 7; tap++) {
      await page.getByRole('tab', { name: TABS[tap % 3]! }).tap();
      const ads = (await hostCalls()).filter((call) => call.method === 'showInteractionAd');
      expect(ads.every((call) => call.argument === '8001')).toBe(true);
      adsAfterTap.push(ads.length);
    }
    expect(adsAfterTap).toEqual([0, 0, 1, 1, 2, 2, 3]);
  });
});

import { readFileSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { pageScript } from '../support/page_scripts';
import { newPhoneContext } from '../support/phone_context';
import { openApp, settle, useBrowser } from './harness';

useBrowser();

const bank = JSON.parse(readFileSync('public/assets/questions.json', 'utf8')) as Record<
  string,
  Record<string, string>[]
>;

/**
 * The elements (by their first class) whose animations, longer than two frames, run at some
 * point while `act` runs and for `ms` after it, sampled at every frame. Sampling starts before
 * the action, so an animation that a slow tap's own wait outlasts is still seen.
 */
async function longAnimationsDuring(page: Page, act: () => Promise<unknown>, ms = 250): Promise<string[]> {
  await page.evaluate(() => {
    const sampler = { seen: new Set<string>(), end: Infinity };
    window.__sampler = sampler;
    const sample = () => {
      for (const animation of document.getAnimations()) {
        const duration = Number(animation.effect?.getComputedTiming().duration);
        const target = (animation.effect as KeyframeEffect | null)?.target;
        if (animation.playState === 'running' && duration > 34) sampler.seen.add(target?.classList[0] ?? '?');
      }
      if (performance.now() < sampler.end) requestAnimationFrame(sample);
    };
    sample();
  });
  await act();
  return page.evaluate(
    (ms) =>
      new Promise<string[]>((resolve) => {
        const sampler = window.__sampler;
        sampler.end = performance.now() + ms;
        setTimeout(() => resolve([...sampler.seen].sort()), ms + 50);
      }),
    ms,
  );
}

describe('reduced motion', () => {
  // What moves in each step: with less motion asked for, only the tab pages' slide, which stays.
  it.each([
    {
      preference: 'no-preference',
      push: ['route-layer'],
      verdict: ['van-popup'],
      pop: ['route-layer'],
      tab: ['home__tab-title--selected', 'paged-view__track'],
    },
    { preference: 'reduce', push: [], verdict: [], pop: [], tab: ['paged-view__track'] },
  ] as const)('$preference: a push, a verdict, a pop and a tab change', async (expected) => {
    const { page } = await openApp({ reducedMotion: expected.preference });
    const moving: Record<string, string[]> = {};

    moving.push = await longAnimationsDuring(page, () => page.getByRole('button', { name: '科学知识' }).tap());
    await settle(page);

    moving.verdict = await longAnimationsDuring(page, async () => {
      await page.getByRole('button', { name: bank.kexue![0]!.right, exact: true }).tap();
      await page.locator('.van-toast').waitFor({ state: 'attached' });
    });
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await settle(page);

    moving.pop = await longAnimationsDuring(page, () => page.goBack());
    await settle(page);

    moving.tab = await longAnimationsDuring(page, () => page.getByRole('tab', { name: '我的' }).tap());

    expect(moving).toEqual({ push: expected.push, verdict: expected.verdict, pop: expected.pop, tab: expected.tab });
  });
});

describe('focus order', () => {
  /** The names of the controls that the Tab key reaches, in order, until it comes round again. */
  async function tabOrder(page: Page): Promise<string[]> {
    const names: string[] = [];
    for (let step = 0; step < 20; step++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return null;
        return element.getAttribute('aria-label') ?? element.innerText.split('\n')[0]!.trim();
      });
      if (name === null || names.includes(name)) break;
      names.push(name);
    }
    return names;
  }

  it('follows the screen: the page from top to bottom and left to right, then the tabs', async () => {
    const { page } = await openApp();
    expect(await tabOrder(page)).toEqual([
      '错题本 0 ›',
      '古文经典',
      '生活常识',
      '科学知识',
      '艺术历史',
      '每日答题',
      '专注番茄',
      '我的',
    ]);
    await page.getByRole('button', { name: '科学知识' }).tap();
    await settle(page);
    expect(await tabOrder(page)).toEqual(['返回', ...['a1', 'a2', 'a3', 'a4'].map((key) => bank.kexue![0]![key]!)]);
    await page.goBack();
    await page.getByRole('tab', { name: '我的' }).tap();
    await settle(page);
    await page.getByRole('button', { name: '数据备份与恢复' }).tap();
    await page.getByRole('heading', { name: '数据备份与恢复' }).waitFor();
    await settle(page);
    expect(await tabOrder(page)).toEqual(['返回', '导出备份', '从备份恢复', '导出记录（CSV）']);
  });
});

describe('at 200% zoom', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.connect(inject('wsEndpoint'));
  });
  afterAll(async () => {
    await browser.close();
  });

  /** Scrolls with the wheel over the middle of the screen until `control` is wholly in view and takes a tap there. */
  async function reachable(page: Page, control: Locator): Promise<boolean> {
    const { width, height } = page.viewportSize()!;
    for (let step = 0; step < 30; step++) {
      const inView = await control.evaluate(
        (element, { width, height }) => {
          const box = element.getBoundingClientRect();
          if (box.left < 0 || box.top < 0 || box.right > width || box.bottom > height) return false;
          return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
        },
        { width, height },
      );
      if (inView) return true;
      await page.mouse.move(width / 2, height / 2);
      await page.mouse.wheel(0, 80);
      await page.waitForTimeout(50);
    }
    return false;
  }

  /** The names of the controls on the screen that cannot be scrolled to and tapped. */
  async function unreachableControls(page: Page): Promise<string[]> {
    const names: string[] = [];
    for (const control of await page.locator('button').all()) {
      if (await control.evaluate((element) => element.closest('[inert]') !== null)) continue;
      if (!(await reachable(page, control)))
        names.push((await control.textContent())?.trim() || (await control.getAttribute('aria-label')) || '?');
    }
    return names;
  }

  it.each([
    { device: 'a phone, 390 × 844', viewport: { width: 195, height: 422 }, deviceScaleFactor: 6, isMobile: true },
    { device: 'a laptop, 1280 × 800', viewport: { width: 640, height: 400 }, deviceScaleFactor: 2, isMobile: false },
  ])('on $device every control of every screen can be scrolled to and tapped', async (device) => {
    const context = await newPhoneContext(browser, {
      ...device,
      locale: 'en-US',
      // A host that never answers: no configuration, so no interstitial covers a screen.
      scripts: [
        pageScript(() => {
          window.kestrillaHost = { invoke: () => new Promise(() => {}) };
        }),
      ],
    });
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    await page.getByRole('tab', { name: '每日答题' }).waitFor();
    const tag = device.viewport.width;
    const unreachable: Record<string, string[]> = {};
    for (const tab of ['每日答题', '专注番茄', '我的']) {
      await page.getByRole('tab', { name: tab }).click();
      await settle(page);
      await page.screenshot({ path: `screenshots/zoom-${tag}-${tab}.png` });
      unreachable[tab] = await unreachableControls(page);
    }
    for (const [screen, tab, button] of [
      ['question', '每日答题', '科学知识'],
      ['session', '专注番茄', '开始专注'],
      ['backup', '我的', '数据备份与恢复'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await settle(page);
      await page.getByRole('button', { name: button }).click();
      await settle(page);
      await page.screenshot({ path: `screenshots/zoom-${tag}-${screen}.png` });
      unreachable[screen] = await unreachableControls(page);
      await page.getByRole('button', { name: '返回' }).click();
      await settle(page);
    }
    expect(unreachable).toEqual({ 每日答题: [], 专注番茄: [], 我的: [], question: [], session: [], backup: [] });
    await context.close();
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { historyToday, openApp, useBrowser } from './harness';
import { CORRECT_COUNT_KEY, progressKey } from '../../src/ui/pages/quiz/quiz_keys';
import { bank } from './question_bank';
import { endOneEarly, focusTab, quizFigures, stored, tap } from './steps';

useBrowser();

// Two windows of the app at once, such as the installed web app and a browser tab: one origin,
// so one store, which both read and write.

const guwen = bank.guwen!;

const TODAY = '2026-12-20T10:00:00+08:00';
const heading = (page: Page, number: number) => page.getByText(`第${number}题:`);

describe('two windows of the app', () => {
  it('add up the answers made in each, and neither offers a question the other answered', async () => {
    const app = await openApp({ clock: true, clockTime: TODAY });
    const [first, second] = [app.page, await app.openWindow()];
    await tap(second, '古文经典');
    await expect.poll(() => heading(second, 1).count()).toBe(1);

    await tap(first, '古文经典');
    for (let index = 0; index < 3; index++) {
      await tap(first, guwen[index]!.right, { exact: true });
      await first.clock.runFor(2000);
      await expect.poll(() => heading(first, index + 2).count()).toBe(1);
    }
    // The window open since before follows the store: its next question is the fourth.
    await expect.poll(() => heading(second, 4).count()).toBe(1);
    await tap(second, guwen[3]!.right, { exact: true });
    await second.clock.runFor(2000);
    await expect.poll(() => heading(second, 5).count()).toBe(1);
    await expect.poll(() => heading(first, 5).count()).toBe(1);

    expect([await stored(first, progressKey('guwen')), await stored(first, CORRECT_COUNT_KEY)]).toEqual(['4', '4']);
    for (const page of [first, second]) {
      await tap(page, '返回');
      await expect.poll(() => quizFigures(page)).toEqual(['4', '100%']);
    }
  });

  it('add up the focus sessions ended in each, and each focus tab and history screen shows both', async () => {
    const app = await openApp({ clock: true, clockTime: TODAY });
    const [first, second] = [app.page, await app.openWindow()];
    await focusTab(first);
    await focusTab(second);
    await tap(second, '历史');

    await endOneEarly(first);
    const today = '今天 0次 1次';
    await expect.poll(() => historyToday(second)).toBe(today);

    await tap(second, '返回');
    await expect.poll(() => second.getByTestId('unfinish-count').textContent()).toBe('未完成次数：1次');
    await endOneEarly(second);
    expect(await stored(second, 'clock_unFinish_count_20261220')).toBe('2');
    await expect.poll(() => first.getByTestId('unfinish-count').textContent()).toBe('未完成次数：2次');
  });
});

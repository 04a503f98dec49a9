import { describe, expect, it } from 'vitest';
import { readStore } from '../support/store';
import { openApp, pauseClock, settle, useBrowser } from './harness';
import { face, focusCounts, focusTab, onSessionScreen, startSession, tap } from './steps';

useBrowser();

describe('focus timer', () => {
  it('counts down, pauses and continues, catches up after a sleep and finishes by itself', async () => {
    const { page, screenshot } = await openApp({ clock: true });
    await focusTab(page);
    // From here the test clock moves only when told, so a slow machine cannot let a second pass
    // unseen. A paused clock stops the actionability checks' animation frames too: taps are forced.
    await pauseClock(page);
    await page.getByRole('button', { name: '开始专注' }).tap({ force: true });
    await page.clock.runFor(450);
    expect(await face(page)).toBe('25:00');
    expect(await page.getByRole('button', { name: '暂停' }).count()).toBe(1);

    await page.clock.runFor(1000);
    await expect.poll(() => face(page)).toBe('24:59 进行中');
    await settle(page); // the slide itself runs on real time
    await screenshot('clock-session-running');

    await page.getByRole('button', { name: '暂停' }).tap({ force: true });
    await expect.poll(() => face(page)).toBe('24:59 已暂停');
    expect(await page.getByRole('button', { name: '继续' }).count()).toBe(1);
    await page.clock.runFor(5000);
    expect(await face(page)).toBe('24:59 已暂停');
    await screenshot('clock-session-paused');

    await page.getByRole('button', { name: '继续' }).tap({ force: true });
    await expect.poll(() => face(page)).toBe('24:59 进行中');
    expect(await page.getByRole('button', { name: '暂停' }).count()).toBe(1);
    await page.clock.runFor(1000);
    await expect.poll(() => face(page)).toBe('24:58 进行中');

    // The phone sleeps for ten minutes: the timer fires once when it wakes.
    await page.clock.fastForward('10:00');
    await expect.poll(() => face(page)).toBe('14:58 进行中');

    await page.clock.runFor(897_000);
    await expect.poll(() => face(page)).toBe('0:01 进行中');
    await page.clock.runFor(1000);
    await page.clock.resume();
    await expect.poll(() => onSessionScreen(page)).toBe(0);
    await settle(page);
    expect(await focusCounts(page)).toEqual(['1', '未完成次数：0次']);
    await screenshot('clock-tab-after-finish');
  });

  it('ends early while paused, counting an unfinished session; back counts nothing', async () => {
    const { page } = await openApp({ clock: true });
    await startSession(page);
    await page.getByRole('button', { name: '暂停' }).tap();
    await page.getByRole('button', { name: '提前结束' }).tap();
    await expect.poll(() => onSessionScreen(page)).toBe(0);
    await settle(page);
    expect(await focusCounts(page)).toEqual(['0', '未完成次数：1次']);

    await tap(page, '开始专注');
    await page.clock.runFor(3000);
    await tap(page, '返回');
    expect(await onSessionScreen(page)).toBe(0);
    expect(await focusCounts(page)).toEqual(['0', '未完成次数：1次']);

    await page.reload();
    await focusTab(page);
    await expect.poll(() => focusCounts(page)).toEqual(['0', '未完成次数：1次']);
  });

  it("keeps the tab's own face at 25:00 during a session", async () => {
    const { page } = await openApp({ clock: true });
    await startSession(page);
    await page.clock.runFor(5000);
    await page.goBack();
    await settle(page);
    expect(await face(page)).toBe('25:00');
  });

  it('counts a session that spans midnight under the new date', async () => {
    const { page } = await openApp({ clock: true, clockTime: '2026-12-19T23:50:00+08:00' });
    await startSession(page);
    await page.clock.runFor(1_500_000);
    await expect.poll(() => onSessionScreen(page)).toBe(0);
    await settle(page);
    expect(await focusCounts(page)).toEqual(['1', '未完成次数：0次']);
    const store = await readStore(page);
    const stored = {
      today: store.clock_finish_count_20261220 ?? null,
      yesterday: store.clock_finish_count_20261219 ?? null,
    };
    expect(stored).toEqual({ today: '1', yesterday: null });
  });

  it('gives a session reopened while the last one is still closing a countdown of its own', async () => {
    const { page } = await openApp({ clock: true });
    await startSession(page);
    await page.clock.runFor(3000);
    // With the test clock paused the closing transition cannot end before the second tap.
    await pauseClock(page);
    await page.getByRole('button', { name: '返回' }).tap({ force: true });
    await page.getByRole('button', { name: '开始专注' }).tap({ force: true });
    await page.clock.runFor(450);
    expect(await face(page)).toBe('25:00');
    await page.clock.runFor(2000);
    await expect.poll(() => face(page)).toBe('24:58 进行中');
    await page.clock.resume();
    await page.getByRole('button', { name: '提前结束' }).tap();
    await expect.poll(() => onSessionScreen(page)).toBe(0);
    await settle(page);
    expect(await focusCounts(page)).toEqual(['0', '未完成次数：1次']);
  });
});

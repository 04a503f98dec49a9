import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, setHidden, settle, useBrowser } from './harness';
import { face, focusTab, onSessionScreen, startSession, stored, tap } from './steps';

useBrowser();

const START = '2026-12-20T10:00:00+08:00';
const finishCount = (page: Page) => page.getByTestId('finish-count').textContent();

/** Reloads and waits for the session screen that a kept session brings back. */
async function reloadToSession(page: Page) {
  await page.reload();
  await page.getByRole('button', { name: '提前结束' }).waitFor();
  await settle(page);
}

describe('a focus session through a phone day', () => {
  it('comes back running after a reload, then paused, and finishes after one more', async () => {
    const app = await openApp({ clock: true, clockTime: START });
    const { page } = app;
    await startSession(page);
    await page.clock.runFor(5 * 60_000);
    await reloadToSession(page);
    expect(await face(page)).toMatch(/^(20:00|19:59)$/);
    await page.clock.runFor(1000);
    await expect.poll(() => face(page)).toMatch(/^(19:59|19:58) 进行中$/);
    await app.screenshot('session-restored-running');

    await page.getByRole('button', { name: '暂停' }).tap();
    const paused = await face(page);
    expect(paused).toMatch(/ 已暂停$/);
    await reloadToSession(page);
    expect(await face(page)).toBe(paused);
    await app.screenshot('session-restored-paused');

    await page.getByRole('button', { name: '继续' }).tap();
    await page.clock.runFor(60_000);
    await page.reload();
    await page.getByRole('button', { name: '提前结束' }).waitFor();
    await page.clock.runFor(25 * 60_000);
    await expect.poll(() => onSessionScreen(page)).toBe(0);
    await settle(page);
    expect(await finishCount(page)).toBe('1');
  });

  it('comes back after a reload on the real clock, whose times have parts of a millisecond', async () => {
    const app = await openApp();
    const { page } = app;
    await startSession(page);
    await page.getByRole('button', { name: '暂停' }).waitFor();
    await reloadToSession(page);
    await expect.poll(() => face(page)).toMatch(/^24:\d\d 进行中$/);
    expect(await stored(page, 'clock_session_end_at')).toMatch(/^\d+$/);
  });

  it('counts a session that ended while the app was closed once, and opens nothing', async () => {
    const app = await openApp({ clock: true, clockTime: START });
    await startSession(app.page);
    await app.page.clock.runFor(60_000);
    await app.reopen(() => app.context.clock.fastForward('30:00'));
    await focusTab(app.page);
    expect(await finishCount(app.page)).toBe('1');
    expect(await onSessionScreen(app.page)).toBe(0);

    await app.page.reload();
    await app.page.getByRole('tab', { name: '每日答题' }).waitFor();
    await focusTab(app.page);
    expect(await finishCount(app.page)).toBe('1');
    expect(await onSessionScreen(app.page)).toBe(0);
  });

  it('counts a session that ended while the phone slept under the day it ended, seen the next morning', async () => {
    const app = await openApp({ clock: true, clockTime: '2026-12-20T23:00:00+08:00', hideable: true });
    const { page } = app;
    await startSession(page);
    await setHidden(page, true);
    await page.clock.fastForward('09:01:00');
    await setHidden(page, false);
    await expect.poll(() => onSessionScreen(page)).toBe(0);
    await settle(page);
    expect(await stored(page, 'clock_finish_count_20261220')).toBe('1');
    expect(await stored(page, 'clock_finish_count_20261221')).toBeNull();
    expect(await finishCount(page)).toBe('0');
  });

  it('brings nothing back after a session left by back, and counts nothing', async () => {
    const app = await openApp({ clock: true, clockTime: START });
    await startSession(app.page);
    await app.page.clock.runFor(3000);
    await app.page.goBack();
    await settle(app.page);
    await app.page.reload();
    await app.page.getByRole('tab', { name: '每日答题' }).waitFor();
    await focusTab(app.page);
    expect(await onSessionScreen(app.page)).toBe(0);
    expect(await finishCount(app.page)).toBe('0');
    expect(await app.page.getByTestId('unfinish-count').textContent()).toBe('未完成次数：0次');
  });

  it.each([
    ['an end far in the future', { clock_session_state: '1', clock_session_end_at: '99999999999999' }],
    ['negative seconds', { clock_session_state: '3', clock_session_remaining: '-5' }],
    ['more than 1500 seconds left', { clock_session_state: '3', clock_session_remaining: '1501' }],
    ['text', { clock_session_state: 'running', clock_session_end_at: 'later' }],
  ])('starts as if no session ran when the store holds %s', async (_case, storage) => {
    const app = await openApp({ clock: true, clockTime: START, storage });
    await focusTab(app.page);
    expect(await onSessionScreen(app.page)).toBe(0);
    expect(await finishCount(app.page)).toBe('0');
  });

  it('tells the notification of the session: set at start and continue, taken back at pause, early end and back', async () => {
    const app = await openApp({ clock: true, clockTime: START, plugins: true });
    const { page } = app;
    const started = await page.evaluate(() => Date.now());
    await startSession(page);
    await page.getByRole('button', { name: '暂停' }).tap();
    await page.clock.runFor(60_000);
    await page.getByRole('button', { name: '继续' }).tap();
    await tap(page, '提前结束');
    await tap(page, '开始专注');
    await page.goBack();
    await settle(page);

    const notifications = (await app.pluginCalls()).filter((call) => call.method.startsWith('notifications.'));
    const kinds = notifications.map((call) => call.method.replace('notifications.', ''));
    expect(kinds).toEqual(['schedule', 'cancel', 'schedule', 'cancel', 'schedule', 'cancel']);
    const [first, , moved] = notifications.map((call) => (call.argument as { at?: number } | null)?.at ?? 0);
    expect(Math.abs(first! - (started + 1_500_000))).toBeLessThan(2000);
    expect(moved! - first!).toBeGreaterThanOrEqual(59_000);
  });

  it("shows the new day's counts at midnight with the focus tab open", async () => {
    const app = await openApp({
      clock: true,
      clockTime: '2026-12-20T23:59:30+08:00',
      storage: { clock_finish_count_20261220: '4', clock_finish_count_20261221: '2' },
    });
    await focusTab(app.page);
    expect(await finishCount(app.page)).toBe('4');
    await app.page.clock.runFor(60_000);
    await expect.poll(() => finishCount(app.page)).toBe('2');
  });

  it.each([
    ['forward', '2026-12-22T10:00:00+08:00', '3'],
    ['back', '2026-12-19T10:00:00+08:00', '5'],
  ])("shows that day's counts within a minute of the phone's clock being set %s a day", async (_way, setTo, shown) => {
    const app = await openApp({
      clock: true,
      clockTime: START,
      storage: {
        clock_finish_count_20261219: '5',
        clock_finish_count_20261220: '4',
        clock_finish_count_20261222: '3',
      },
    });
    await focusTab(app.page);
    expect(await finishCount(app.page)).toBe('4');
    await app.page.clock.setSystemTime(setTo);
    await app.page.clock.runFor(60_000);
    await expect.poll(() => finishCount(app.page)).toBe(shown);
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { historyToday, openApp, setHidden, settle, useBrowser } from './harness';
import { endOneEarly, face, focusTab, onSessionScreen, stored, tap } from './steps';
import { pageScript } from '../support/page_scripts';

useBrowser();

// Two windows of the app at once, such as the installed web app and a browser tab: one origin,
// so one store, which both read and write.

const TODAY = '2026-12-20T10:00:00+08:00';
const unFinishCount = (page: Page) => page.getByTestId('unfinish-count').textContent();
/** The seconds left on a face, from its "m:ss". */
const secondsLeft = async (page: Page) => {
  const [minutes, seconds] = ((await face(page)) ?? '').split(' ')[0]!.split(':').map(Number);
  return minutes! * 60 + seconds!;
};
/** Whether the two windows' faces show the same time, give or take the second that one may be behind. */
const sameTime = async (one: Page, other: Page) => Math.abs((await secondsLeft(one)) - (await secondsLeft(other))) <= 1;

/** Counts, in each window, the writes that raise a day's count of finished or ended sessions. */
function countEndingWrites(): void {
  const writes: string[] = [];
  window.__endingWrites = writes;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (/^CapacitorStorage\.clock_(finish|unFinish)_count_/.test(key) && Number(value) > Number(this.getItem(key) ?? 0))
      writes.push(key.replace(/^CapacitorStorage\.clock_|_count_\d+$/g, ''));
    setItem.call(this, key, value);
  };
}
const endingWrites = async (...pages: Page[]) =>
  (await Promise.all(pages.map((page) => page.evaluate(() => window.__endingWrites)))).flat();

/** Two windows; the first starts a session, which the second takes up as it opens again. */
async function oneSessionInTwoWindows() {
  const app = await openApp({ clock: true, clockTime: TODAY, plugins: true, scripts: [pageScript(countEndingWrites)] });
  const [first, second] = [app.page, await app.openWindow()];
  await focusTab(first);
  await tap(first, '开始专注');
  await first.clock.runFor(60_000);
  await second.reload();
  await second.getByRole('button', { name: '提前结束' }).waitFor();
  await settle(second);
  return { app, first, second };
}

describe('the focus timer in two windows', () => {
  it.each<[string, (page: Page) => Promise<unknown>, (page: Page) => Promise<string | null>, string]>([
    ['the focus tab', async () => {}, unFinishCount, '未完成次数：1次'],
    ['an open history screen', (page) => tap(page, '历史'), historyToday, '今天 0次 1次'],
  ])('shows in %s what the other window counted, once back in front', async (_case, open, figure, counted) => {
    const app = await openApp({ clock: true, clockTime: TODAY, hideable: true });
    const [first, second] = [app.page, await app.openWindow()];
    await focusTab(second);
    await open(second);
    await setHidden(second, true);

    await focusTab(first);
    await endOneEarly(first);
    expect(await stored(first, 'clock_unFinish_count_20261220')).toBe('1');

    await setHidden(second, false);
    await expect.poll(() => figure(second)).toBe(counted);
  });

  it('count a session ended early in one of them once, and the other closes its screen without counting', async () => {
    const { app, first, second } = await oneSessionInTwoWindows();
    expect(await sameTime(first, second)).toBe(true);

    await tap(first, '提前结束');
    await expect.poll(() => onSessionScreen(second)).toBe(0);
    await first.clock.runFor(30 * 60_000);
    expect(await endingWrites(first, second)).toEqual(['unFinish']);
    await app.screenshot('two-windows-ended-in-the-other');
    const secondCalls = await second.evaluate(() => window.__pluginCalls.map((call) => call.method));
    expect(secondCalls.filter((method) => method.startsWith('notifications.')).at(-1)).toBe('notifications.cancel');
  });

  it('follow a pause and a continue made in the other', async () => {
    const { first, second } = await oneSessionInTwoWindows();
    await tap(first, '暂停');
    const paused = await face(first);
    expect(paused).toMatch(/ 已暂停$/);
    await expect.poll(() => face(second)).toBe(paused);
    await second.bringToFront();
    await second.screenshot({ path: 'screenshots/two-windows-pause-followed.png' });
    await first.clock.runFor(5 * 60_000);
    expect(await face(second)).toBe(paused);

    await tap(second, '继续');
    await expect.poll(() => face(first)).toMatch(/ 进行中$/);
    await first.clock.runFor(2000);
    await expect.poll(() => sameTime(first, second)).toBe(true);
  });

  it('count a session that both show finished once', async () => {
    const { first, second } = await oneSessionInTwoWindows();
    await first.clock.runFor(25 * 60_000);
    await expect.poll(() => onSessionScreen(first)).toBe(0);
    await expect.poll(() => onSessionScreen(second)).toBe(0);
    expect(await endingWrites(first, second)).toEqual(['finish']);
  });

  it('show the session going on in the other when 开始专注 is tapped, instead of a second one', async () => {
    const app = await openApp({ clock: true, clockTime: TODAY, scripts: [pageScript(countEndingWrites)] });
    const [first, second] = [app.page, await app.openWindow()];
    await focusTab(second);
    await focusTab(first);
    await tap(first, '开始专注');
    await first.clock.runFor(5 * 60_000);

    await tap(second, '开始专注');
    await expect.poll(() => sameTime(first, second)).toBe(true);
    await tap(second, '提前结束');
    await expect.poll(() => onSessionScreen(first)).toBe(0);
    expect(await endingWrites(first, second)).toEqual(['unFinish']);
  });
});

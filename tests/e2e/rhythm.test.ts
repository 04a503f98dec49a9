import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageScript } from '../support/page_scripts';
import { readStore } from '../support/store';
import { openApp, setHidden, settle, useBrowser, type OpenApp } from './harness';
import { face, focusCounts as counts, focusTab, tap } from './steps';

useBrowser();

const START = '2026-12-20T10:00:00+08:00';
const START_MS = Date.parse(START);
const TODAY = '20261220';
const onScreen = (page: Page, control: '提前结束' | '结束休息') => page.getByRole('button', { name: control }).count();
const offer = (page: Page) => page.getByTestId('break-offer');

/** Runs one focus session of `minutes` to its end from the focus tab, and waits for the tab again. */
async function finishSession(page: Page, minutes = 25) {
  await tap(page, '开始专注');
  await page.clock.runFor(minutes * 60_000);
  await expect.poll(() => onScreen(page, '提前结束')).toBe(0);
  await settle(page);
}

const methods = async (app: OpenApp, prefix: string) =>
  (await app.pluginCalls()).filter((call) => call.method.startsWith(prefix));

describe('the rhythm of sessions and breaks', () => {
  it('offers a short break after a finished session; the break runs, pauses, survives a reload, chimes and counts nothing', async () => {
    const app = await openApp({ clock: true, clockTime: START, plugins: true });
    const { page } = app;
    await focusTab(page);
    expect(await offer(page).count()).toBe(0);
    await finishSession(page);
    expect(await counts(page)).toEqual(['1', '未完成次数：0次']);
    expect(await offer(page).innerText()).toMatch(/短休息 5 分钟\s*开始休息/);
    expect(await page.getByRole('button', { name: '开始专注' }).count()).toBe(1);
    expect((await methods(app, 'chime.')).map((call) => call.method)).toEqual(['chime.prepare', 'chime.play']);
    expect((await methods(app, 'haptics.')).length).toBe(1);
    await app.screenshot('rhythm-tab-break-offer');

    await tap(page, '开始休息');
    expect(await face(page)).toBe('5:00');
    await page.clock.runFor(1000);
    await expect.poll(() => face(page)).toBe('4:59 休息中');
    expect(await page.getByRole('button', { name: '暂停' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(1);
    await app.screenshot('rhythm-break');
    await page.getByRole('button', { name: '暂停' }).tap();
    await expect.poll(() => face(page)).toBe('4:59 已暂停');

    // Kept as a session is: back after a reload, paused, with its time.
    await page.reload();
    await page.getByRole('button', { name: '结束休息' }).waitFor();
    await settle(page);
    expect(await face(page)).toBe('4:59 已暂停');
    await page.getByRole('button', { name: '继续' }).tap();
    const schedules = await methods(app, 'notifications.schedule');
    expect(schedules.at(-1)?.argument).toEqual(expect.objectContaining({ title: '休息结束' }));

    await page.clock.runFor(5 * 60_000);
    await expect.poll(() => onScreen(page, '结束休息')).toBe(0);
    await settle(page);
    expect(await counts(page)).toEqual(['1', '未完成次数：0次']);
    expect(await offer(page).count()).toBe(0);
    expect((await methods(app, 'chime.play')).length).toBe(1);
    const store = await readStore(page);
    expect([store[`clock_finish_count_${TODAY}`], store[`clock_focus_minutes_${TODAY}`]]).toEqual(['1', '25']);
    expect(store.clock_session_state).toBe('0');
  });

  it('ends a break early counting nothing and taking its notification back; 开始专注 skips the break', async () => {
    const app = await openApp({ clock: true, clockTime: START, plugins: true });
    const { page } = app;
    await focusTab(page);
    await finishSession(page);
    await tap(page, '开始休息');
    await page.getByRole('button', { name: '结束休息' }).tap();
    await expect.poll(() => onScreen(page, '结束休息')).toBe(0);
    await settle(page);
    expect(await counts(page)).toEqual(['1', '未完成次数：0次']);
    expect((await methods(app, 'notifications.')).at(-1)?.method).toBe('notifications.cancel');
    expect(await offer(page).count()).toBe(0);

    await finishSession(page);
    expect(await offer(page).count()).toBe(1);
    await page.getByRole('button', { name: '开始专注' }).tap();
    await settle(page);
    await page.goBack();
    await settle(page);
    // The session started: the offer is gone, also after a reload.
    expect(await offer(page).count()).toBe(0);
    await page.reload();
    await focusTab(page);
    expect(await offer(page).count()).toBe(0);
  });

  it('offers the long break after the 4th session since the last one, and keeps the offer over a reload until midnight', async () => {
    const app = await openApp({
      clock: true,
      clockTime: '2026-12-20T23:00:00+08:00',
      storage: { clock_cycle_count: '3', clock_cycle_at: String(Date.parse('2026-12-20T20:00:00+08:00')) },
    });
    const { page } = app;
    await focusTab(page);
    await finishSession(page);
    expect(await offer(page).innerText()).toMatch(/长休息 15 分钟/);
    await page.reload();
    await focusTab(page);
    expect(await offer(page).innerText()).toMatch(/长休息 15 分钟/);
    await page.clock.runFor(40 * 60_000);
    await expect.poll(() => offer(page).count()).toBe(0);
  });

  it('starts the break by itself with 自动开始休息, and the next session with 自动开始专注', async () => {
    const app = await openApp({
      clock: true,
      clockTime: START,
      storage: { clock_setting_auto_break: '1', clock_setting_auto_focus: '1', clock_setting_short_break_minutes: '2' },
    });
    const { page } = app;
    await focusTab(page);
    await page.getByRole('button', { name: '开始专注' }).tap();
    await settle(page);
    await page.clock.runFor(25 * 60_000);
    await page.getByRole('button', { name: '结束休息' }).waitFor();
    await settle(page);
    expect(await face(page)).toMatch(/^(2:00|1:59)/);
    await page.clock.runFor(2 * 60_000);
    await page.getByRole('button', { name: '提前结束' }).waitFor();
    await settle(page);
    expect(await face(page)).toMatch(/^(25:00|24:59)/);
  });

  it("notifies a break's end in the background with 休息结束", async () => {
    const app = await openApp({ clock: true, clockTime: START, plugins: true, hideable: true });
    await app.context.grantPermissions(['notifications']);
    const { page } = app;
    await focusTab(page);
    await finishSession(page);
    await tap(page, '开始休息');
    await setHidden(page, true);
    await page.clock.runFor(5 * 60_000);
    await expect
      .poll(async () => (await methods(app, 'notifications.show')).map((call) => call.argument))
      .toEqual([{ title: '休息结束', body: '休息结束，开始下一段专注吧' }]);
    // Away, the notification speaks: no chime.
    expect((await methods(app, 'chime.play')).length).toBe(1);
  });

  it('comes back to the break after a reload in the instant after 开始休息', async () => {
    const app = await openApp({ clock: true, clockTime: START });
    const { page } = app;
    await focusTab(page);
    await finishSession(page);
    await page.getByRole('button', { name: '开始休息' }).tap();
    await page.reload();
    await page.getByRole('button', { name: '结束休息' }).waitFor();
    await settle(page);
    expect(await face(page)).toMatch(/^(5:00|4:59)/);
  });

  it('brings nothing back after a reload in the instant after 结束休息, and counts nothing', async () => {
    const app = await openApp({ clock: true, clockTime: START });
    const { page } = app;
    await focusTab(page);
    await finishSession(page);
    await tap(page, '开始休息');
    await page.getByRole('button', { name: '结束休息' }).tap();
    await page.reload();
    await focusTab(page);
    expect(await onScreen(page, '结束休息')).toBe(0);
    expect(await counts(page)).toEqual(['1', '未完成次数：0次']);
    expect(await offer(page).count()).toBe(0);
    expect((await readStore(page)).clock_session_state).toBe('0');
  });

  it('ends a break after its own length when the clock is set back or forward meanwhile', async () => {
    const app = await openApp({ clock: true, clockTime: START });
    const { page } = app;
    await focusTab(page);
    await finishSession(page);
    await tap(page, '开始休息');
    await page.clock.runFor(60_000);
    await page.clock.setSystemTime(START_MS - 3 * 60 * 60_000);
    await page.clock.runFor(60_000);
    await page.clock.setSystemTime(START_MS + 6 * 60 * 60_000);
    await page.clock.runFor(60_000);
    expect(await onScreen(page, '结束休息')).toBe(1);
    await page.clock.runFor(2 * 60_000 + 1000);
    await expect.poll(() => onScreen(page, '结束休息')).toBe(0);
    await settle(page);
    expect(await counts(page)).toEqual(['1', '未完成次数：0次']);
  });

  it('drops a kept break holding garbage: nothing counted, no screen left open', async () => {
    const app = await openApp({
      clock: true,
      clockTime: START,
      storage: {
        clock_session_state: '1',
        clock_session_end_at: String(START_MS + 60_000),
        clock_session_kind: '7',
        clock_session_length: 'x',
      },
    });
    const { page } = app;
    await focusTab(page);
    expect(await counts(page)).toEqual(['0', '未完成次数：0次']);
    expect(await onScreen(page, '结束休息')).toBe(0);
    expect((await readStore(page)).clock_session_state).toBe('0');
  });
});

describe('breaks in two windows', () => {
  it('one wins when one window starts the break and the other a session at once, and the other shows it', async () => {
    const app = await openApp({ clock: true, clockTime: START });
    const first = app.page;
    await focusTab(first);
    await finishSession(first);
    const second = await app.openWindow();
    await focusTab(second);
    expect(await offer(second).count()).toBe(1);

    await Promise.all([
      first.getByRole('button', { name: '开始休息' }).tap(),
      second.getByRole('button', { name: '开始专注' }).tap(),
    ]);
    const shown = async (page: Page) =>
      (await onScreen(page, '结束休息')) === 1
        ? 'break'
        : (await onScreen(page, '提前结束')) === 1
          ? 'session'
          : 'none';
    await expect
      .poll(async () => [await shown(first), await shown(second)].join(' '))
      .toMatch(/^(break break|session session)$/);
    const winner = await shown(first);
    const store = await readStore(first);
    expect(store.clock_session_kind).toBe(winner === 'break' ? '1' : '0');
    expect(store.clock_break_offer).toBe('0');

    // Ended in one window, it ends in both; only a session ended early counts.
    await first.getByRole('button', { name: winner === 'break' ? '结束休息' : '提前结束' }).tap();
    await expect.poll(async () => [await shown(first), await shown(second)].join(' ')).toBe('none none');
    const unFinished = (await readStore(first))[`clock_unFinish_count_${TODAY}`];
    expect(unFinished).toBe(winner === 'break' ? undefined : '1');
  });
});

describe('lengths and switches', () => {
  it('are changed on the settings screen, stored at once and shown on the tab; a 30-minute session finishes after 1800 s', async () => {
    const app = await openApp({ clock: true, clockTime: START });
    const { page } = app;
    await focusTab(page);
    await tap(page, '设置');
    const focusLength = page.getByRole('spinbutton', { name: '专注时长' });
    expect(await focusLength.inputValue()).toBe('25');
    for (const [label, value] of [
      ['短休息', '5'],
      ['长休息', '15'],
      ['长休息间隔', '4'],
    ])
      expect(await page.getByRole('spinbutton', { name: label, exact: true }).inputValue()).toBe(value);
    for (const [label, on] of [
      ['自动开始休息', 'false'],
      ['自动开始专注', 'false'],
      ['提示音', 'true'],
      ['振动', 'true'],
    ])
      expect(await page.getByRole('switch', { name: label, exact: true }).getAttribute('aria-checked')).toBe(on);
    await app.screenshot('rhythm-settings');

    await page.getByRole('button', { name: '专注时长增加' }).tap();
    expect(await focusLength.inputValue()).toBe('30');
    await page.getByRole('switch', { name: '提示音' }).tap();
    expect(await page.getByRole('switch', { name: '提示音' }).getAttribute('aria-checked')).toBe('false');
    const store = await readStore(page);
    expect([store.clock_setting_focus_minutes, store.clock_setting_sound]).toEqual(['30', '0']);

    await page.goBack();
    await settle(page);
    expect(await face(page)).toBe('30:00');
    await page.getByRole('button', { name: '开始专注' }).tap();
    await settle(page);
    await page.clock.runFor(1799_000);
    expect(await onScreen(page, '提前结束')).toBe(1);
    await page.clock.runFor(1000);
    await expect.poll(() => onScreen(page, '提前结束')).toBe(0);
    await settle(page);
    expect((await readStore(page))[`clock_focus_minutes_${TODAY}`]).toBe('30');

    await page.getByRole('button', { name: '历史' }).tap();
    await settle(page);
    expect(await page.getByTestId('week-minutes').innerText()).toBe('30分');
    await app.screenshot('rhythm-history-minutes');
  });

  it('reads stored garbage as the defaults', async () => {
    const app = await openApp({
      storage: { clock_setting_focus_minutes: '7', clock_setting_sound: 'loud', clock_setting_long_break_every: '99' },
    });
    const { page } = app;
    await focusTab(page);
    expect(await face(page)).toBe('25:00');
    await tap(page, '设置');
    expect(await page.getByRole('spinbutton', { name: '长休息间隔' }).inputValue()).toBe('4');
    expect(await page.getByRole('switch', { name: '提示音' }).getAttribute('aria-checked')).toBe('true');
  });
});

/** Counts the sounds that the page starts, on the browser's own Web Audio. */
function countSounds(): void {
  const started = { count: 0 };
  window.__sounds = started;
  const start = AudioScheduledSourceNode.prototype.start;
  AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, ...args) {
    started.count++;
    return start.apply(this, args);
  };
}

describe('the chime on Web Audio', () => {
  it('starts a sound at the end of a session seen in front, on the context made at the tap', async () => {
    const app = await openApp({ clock: true, clockTime: START, scripts: [pageScript(countSounds)] });
    const { page } = app;
    await focusTab(page);
    await finishSession(page);
    const sounds = () => page.evaluate(() => window.__sounds.count);
    await expect.poll(sounds).toBeGreaterThan(0);
  });
});

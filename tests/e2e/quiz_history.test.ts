import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, pauseClock, settle, useBrowser } from './harness';
import { bank } from './question_bank';
import { HISTORY_TODAY as TODAY, historyDay as suffix, stored, tap } from './steps';

useBrowser();

const pad = (value: number) => String(value).padStart(2, '0');

const todayLine = (page: Page) => page.getByTestId('today-line').innerText();
/** Answers the next kexue question right, as a person does, the verdict's 2 s run on the test clock. */
async function answerKexueRight(page: Page, position: number) {
  await tap(page, '科学知识');
  await expect.poll(() => page.getByText(`第${position + 1}题:`).count()).toBe(1);
  await pauseClock(page);
  await page.getByRole('button', { name: bank.kexue![position]!.right, exact: true }).tap({ force: true });
  await page.clock.runFor(2000);
  await expect.poll(() => page.getByText(`第${position + 2}题:`).count()).toBe(1);
  await page.clock.resume();
  await tap(page, '返回');
}

async function openHistory(page: Page) {
  await page.getByTestId('today-line').tap();
  await page.getByRole('heading', { name: '答题历史' }).waitFor();
  await settle(page);
}

const summary = (page: Page) =>
  Promise.all(
    ['week-answered', 'answer-streak', 'best-answer-day', 'best-answer-day-date'].map((id) =>
      page.getByTestId(id).innerText(),
    ),
  );

describe('the daily goal on the quiz tab', () => {
  it('counts today against the goal, and tells once when it is met', async () => {
    const { page, screenshot } = await openApp({
      clock: true,
      clockTime: TODAY,
      storage: { quiz_daily_goal: '5', [`quiz_day_answered_${suffix(0)}`]: '4', [`quiz_day_met_${suffix(1)}`]: '1' },
    });
    await expect.poll(() => todayLine(page)).toBe('今日 4/5');
    // Yesterday's row holds until today ends.
    expect(await page.getByTestId('day-streak').innerText()).toBe('连续 1 天');
    await screenshot('quiz-tab-day-line');

    await answerKexueRight(page, 0);
    await expect.poll(() => todayLine(page)).toBe('今日 5/5');
    await expect.poll(() => page.locator('.van-toast').getByText('今日目标完成').count()).toBe(1);
    expect(await page.getByTestId('day-streak').innerText()).toBe('连续 2 天');
    expect(await page.getByRole('progressbar', { name: '今日目标' }).getAttribute('aria-valuenow')).toBe('5');
    // The quiz's own figures count the quiz only.
    expect(await page.getByTestId('answered-count').innerText()).toBe('1');
    await screenshot('quiz-tab-goal-met');

    // Kept across a reload, and the goal is not told again that day.
    await page.reload();
    await page.getByRole('tab', { name: '每日答题' }).waitFor();
    await expect.poll(() => todayLine(page)).toBe('今日 5/5');
    await answerKexueRight(page, 1);
    await expect.poll(() => todayLine(page)).toBe('今日 6/5');
    expect(await page.getByText('今日目标完成').count()).toBe(0);
  });

  it('turns over at local midnight while open', async () => {
    const { page } = await openApp({
      clock: true,
      clockTime: '2026-03-04T23:59:30+08:00',
      storage: { [`quiz_day_answered_${suffix(0)}`]: '3', [`quiz_day_met_${suffix(1)}`]: '1' },
    });
    await expect.poll(() => todayLine(page)).toBe('今日 3/10');
    expect(await page.getByTestId('day-streak').innerText()).toBe('连续 1 天');
    await page.clock.runFor(60_000);
    await expect.poll(() => todayLine(page)).toBe('今日 0/10');
    // Yesterday's row was held until the 4th ended; the 4th missed its goal.
    expect(await page.getByTestId('day-streak').count()).toBe(0);
  });
});

describe('the answer history', () => {
  it('reads well on a first use, keeps the goal chosen, and says where reminders work', async () => {
    const { page, screenshot, pluginCalls } = await openApp({ clock: true, clockTime: TODAY, plugins: true });
    await expect.poll(() => todayLine(page)).toBe('今日 0/10');
    expect(await page.getByTestId('day-streak').count()).toBe(0);
    await openHistory(page);
    await expect.poll(() => page.getByText('还没有答题记录，答一题就有了').count()).toBe(1);
    expect(await summary(page)).toEqual(['0题', '0天', '0题', '暂无']);
    expect(await page.getByText('还没有答过题：选一个类别开始吧').count()).toBe(1);
    expect(await page.getByRole('radio', { name: '10题' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(await page.getByTestId('reminder-note').innerText()).toBe(
      '提醒在安卓应用中可用：浏览器无法在页面关闭后通知你',
    );
    await screenshot('quiz-history-empty');

    await page.getByRole('radio', { name: '20题' }).tap();
    await expect.poll(() => stored(page, 'quiz_daily_goal')).toBe('20');
    await page.getByRole('switch').tap();
    await expect.poll(() => stored(page, 'quiz_reminder_on')).toBe('1');
    // What the Android app would schedule: 20:00 today and on the 6 days after.
    const replaced = (await pluginCalls()).filter((call) => call.method === 'dailyReminders.replace');
    const times = (replaced.at(-1)!.argument as { at: number[] }).at;
    expect(times.map((time) => new Date(time).toISOString())).toEqual(
      [4, 5, 6, 7, 8, 9, 10].map((day) => new Date(`2026-03-${pad(day)}T20:00:00+08:00`).toISOString()),
    );
    await page.getByLabel('提醒时间').fill('07:30');
    await expect.poll(() => stored(page, 'quiz_reminder_time')).toBe('450');

    await tap(page, '返回');
    expect(await todayLine(page)).toBe('今日 0/20');
  });

  it('shows a month: answers per day right and wrong apart, the week, the streak, the best day and each category', async () => {
    const storage: Record<string, string> = {
      quiz_progress_guwen: '120',
      quiz_category_counted_guwen: '120',
      quiz_category_right_guwen: '98',
      quiz_progress_kexue: '12',
      quiz_category_counted_kexue: '2',
      quiz_category_right_kexue: '1',
    };
    for (let back = 0; back < 30; back++) {
      if (back === 5) continue;
      const answered = back === 9 ? 40 : 6 + (back % 5);
      storage[`quiz_day_answered_${suffix(back)}`] = String(answered);
      storage[`quiz_day_right_${suffix(back)}`] = String(answered - (back % 3));
      if (answered >= 10 || back < 3) storage[`quiz_day_met_${suffix(back)}`] = '1';
    }
    const { page, screenshot } = await openApp({ clock: true, clockTime: TODAY, storage });
    await openHistory(page);
    // Mon 2nd to Wed 4th: 8 + 7 + 6.
    await expect.poll(() => summary(page)).toEqual(['21题', '3天', '40题', '2/23']);
    expect(await page.getByTestId('category-guwen').innerText()).toBe('古文经典 120 题 · 正确率 81%');
    expect(await page.getByTestId('category-kexue').innerText()).toBe('科学知识 12 题 · 正确率 50%');
    expect(await page.getByTestId('uncounted-note').count()).toBe(1);
    const rows = await page
      .getByRole('table', { name: '最近7天的答题数' })
      .locator('tbody tr')
      .evaluateAll((found) => found.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ')));
    expect(rows.slice(-3)).toEqual(['周一 6题 2题', '昨天 6题 1题', '今天 6题 0题']);
    await screenshot('quiz-history-month');
    await page.getByRole('button', { name: '30天' }).tap();
    await settle(page);
    await screenshot('quiz-history-month-30');
  });
});

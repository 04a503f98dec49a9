import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, setHidden, settle, useBrowser } from './harness';
import { focusTab, quizFigures, tap } from './steps';
import { bank, wrongOf } from './question_bank';

useBrowser();

const kexue = bank.kexue!;

/** In the page before the app: a store that refuses every write, as a full one does, while told to. */
function installRefusingStore(): void {
  const setItem = Storage.prototype.setItem;
  const store = { full: false, refused: 0 };
  window.__store = store;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (!store.full) return setItem.call(this, key, value);
    store.refused++;
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
}
const setFull = (page: Page, full: boolean) => page.evaluate((full) => (window.__store.full = full), full);
const refusedWrites = (page: Page) => page.evaluate(() => window.__store.refused);

/** Opens the app on a store that can be made to refuse writes; `logged` collects the debug log's lines. */
async function openOnRefusingStore() {
  const logged: string[] = [];
  const app = await openApp({
    clock: true,
    clockTime: '2026-12-20T10:00:00+08:00',
    hideable: true,
    beforeLoad: (page) => {
      page.on('console', (message) => logged.push(message.text()));
      return page.addInitScript(installRefusingStore);
    },
  });
  return { ...app, logged };
}

async function answer(page: Page, text: string, next: number) {
  await page.getByRole('button', { name: text, exact: true }).tap();
  await page.clock.runFor(2000);
  await expect.poll(() => page.getByText(`第${next}题:`).count()).toBe(1);
}

async function reload(page: Page) {
  await page.reload();
  await page.getByRole('tab', { name: '每日答题' }).waitFor();
}

describe('a store that refuses writes for a while', () => {
  it('keeps what it refused, with one log line per refused write, and writes it when the app comes back', async () => {
    const { page, logged } = await openOnRefusingStore();
    await setFull(page, true);
    await tap(page, '科学知识');
    await answer(page, kexue[0]!.right, 2);
    await answer(page, kexue[1]!.right, 3);
    await tap(page, '返回');
    expect(await quizFigures(page)).toEqual(['2', '100%']);
    const refused = await refusedWrites(page);
    expect(refused).toBeGreaterThan(0);
    expect(logged.filter((line) => line.includes('refused'))).toHaveLength(refused);

    await setFull(page, false);
    await setHidden(page, true);
    await setHidden(page, false);
    await reload(page);
    await expect.poll(() => quizFigures(page)).toEqual(['2', '100%']);
  });

  it('writes what it refused with the next write', async () => {
    const { page } = await openOnRefusingStore();
    await tap(page, '科学知识');
    await setFull(page, true);
    await answer(page, kexue[0]!.right, 2);
    await setFull(page, false);
    await answer(page, wrongOf(kexue[1]!), 3);
    await reload(page);
    await expect.poll(() => quizFigures(page)).toEqual(['2', '50%']);
  });

  it('keeps a focus session ended early while it refused writes ended', async () => {
    const { page } = await openOnRefusingStore();
    await focusTab(page);
    await tap(page, '开始专注');
    await setFull(page, true);
    await tap(page, '提前结束');
    await setFull(page, false);
    await setHidden(page, true);
    await setHidden(page, false);

    await reload(page);
    await focusTab(page);
    await expect.poll(() => page.getByTestId('unfinish-count').textContent()).toBe('未完成次数：1次');
    await settle(page);
    expect(await page.getByRole('button', { name: '提前结束' }).count()).toBe(0);
  });
});

import { describe, expect, it } from 'vitest';
import { configurationTaken, openApp, settle, useBrowser, type TestHost } from './harness';

useBrowser();

const ROWS = [
  ['意见反馈', 'launchUserFeedBackActivity'],
  ['隐私条款', 'launchPolicyPage'],
  ['用户协议', 'launchAgreementPage'],
  ['设置', 'launchSettingActivity'],
] as const;

async function openMineTab(host?: TestHost | false) {
  const app = await openApp({ host });
  await app.page.getByRole('tab', { name: '我的' }).tap();
  await settle(app.page);
  return app;
}

const pageCalls = (calls: { method: string }[]) => calls.filter((call) => call.method.startsWith('launch'));

describe('personal tab', () => {
  it("sends exactly one call per tap, with the row's method and no argument", async () => {
    const { page, hostCalls } = await openMineTab();
    for (const [text] of ROWS) await page.getByRole('button', { name: text }).tap();
    await page.getByRole('button', { name: '设置' }).tap();
    expect(pageCalls(await hostCalls())).toEqual([
      ...ROWS.map(([, method]) => ({ method, argument: null })),
      { method: 'launchSettingActivity', argument: null },
    ]);
  });

  it.each([
    ['answers with an error', { rejects: ROWS.map(([, method]) => method) }],
    ['never answers', { silent: ROWS.map(([, method]) => method) }],
  ])('looks the same when the host %s', async (_name, host: TestHost) => {
    const { page } = await openMineTab(host);
    const before = await page.screenshot();
    for (const [text] of ROWS) await page.getByRole('button', { name: text }).tap();
    await settle(page);
    expect((await page.screenshot()).equals(before)).toBe(true);
  });

  it('opens and closes the built-in stand-in of each native page', async () => {
    const { page, screenshot } = await openMineTab(false);
    for (const [text] of ROWS) {
      await page.getByRole('button', { name: text }).tap();
      const dialog = page.getByRole('dialog');
      await expect.poll(() => dialog.getByRole('heading').textContent()).toBe(text);
      if (text === '隐私条款') await screenshot('stand-in-native-page');
      await dialog.getByRole('button', { name: '返回' }).tap();
      await expect.poll(() => dialog.count()).toBe(0);
    }
  });

  it('opens the backup screen of its own from the fifth row, asking the host for nothing', async () => {
    const { page, hostCalls } = await openMineTab();
    await page.getByRole('button', { name: '数据备份与恢复' }).tap();
    await page.getByRole('heading', { name: '数据备份与恢复' }).waitFor();
    expect(pageCalls(await hostCalls())).toEqual([]);
  });
});

describe('built-in stand-in host', () => {
  it('shows a closable stand-in interstitial at its configured 4th tab tap', async () => {
    const { page, screenshot } = await openApp({ host: false });
    await configurationTaken(page); // the stand-in answers after a short delay
    const tabs = ['专注番茄', '我的', '每日答题', '专注番茄'];
    for (const [index, tab] of tabs.entries()) {
      await page.getByRole('tab', { name: tab }).tap();
      expect(await page.getByRole('dialog').count()).toBe(index === 3 ? 1 : 0);
    }
    await screenshot('stand-in-interstitial');
    await page.getByRole('button', { name: '关闭' }).tap();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

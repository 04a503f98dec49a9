import { chromium } from 'playwright-core';
const [,, url = 'http://127.0.0.1:4173/', out = '/tmp/shot.png', ...actions] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const page = await context.newPage();
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(800);
for (const a of actions) {
  if (a.startsWith('tap:')) { await page.getByText(a.slice(4), { exact: true }).first().tap(); await page.waitForTimeout(700); }
  if (a.startsWith('role:')) { await page.getByRole('tab', { name: a.slice(5) }).tap(); await page.waitForTimeout(700); }
  if (a.startsWith('wait:')) await page.waitForTimeout(Number(a.slice(5)));
  if (a.startsWith('shot:')) await page.screenshot({ path: a.slice(5) });
}
await page.screenshot({ path: out });
await browser.close();

// A look at the app as a phone shows it:
//   node scripts/run_ts.mjs scripts/dev/shot.ts URL OUT [step ...]
// Steps: tab:NAME, button:NAME, text:TEXT, wait:MS, shot:PATH, back
import { chromium } from 'playwright-core';
import { chromiumPath } from '../chromium_path';
import { PHONE } from '../phone';

const [url = 'http://127.0.0.1:4173/', out = '/tmp/shot.png', ...steps] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const context = await browser.newContext({ ...PHONE });
const page = await context.newPage();
page.on('console', (message) => console.log('console:', message.text()));
page.on('pageerror', (error) => console.log('pageerror:', error.message));
await page.goto(url);
await page.waitForTimeout(800);
for (const step of steps) {
  const [kind, ...rest] = step.split(':');
  const arg = rest.join(':');
  if (kind === 'tab') await page.getByRole('tab', { name: arg }).tap();
  if (kind === 'button') await page.getByRole('button', { name: arg }).first().tap();
  if (kind === 'text') await page.getByText(arg, { exact: true }).first().tap();
  if (kind === 'back') await page.goBack();
  if (kind === 'wait') await page.waitForTimeout(Number(arg));
  else await page.waitForTimeout(kind === 'shot' ? 0 : 600);
  if (kind === 'shot') await page.screenshot({ path: arg });
}
await page.screenshot({ path: out });
await browser.close();

// The phone that the browser tests and the benchmark drive: a Chromium context of scripts/phone.ts.
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { PHONE } from '../../scripts/phone';
import { addPageScripts, type PageScript } from './page_scripts';

interface PhoneContextOptions extends BrowserContextOptions {
  /** Put in every page of the context, before the page's own scripts. */
  scripts?: readonly PageScript[];
}

/**
 * A fresh context (own cache and storage) emulating the phone, unless `options` say otherwise.
 * Service workers are blocked unless asked for: a request that a worker answers never reaches a
 * route, and a worker would fetch the whole app in the background of every measurement.
 */
export async function newPhoneContext(
  browser: Browser,
  { scripts = [], ...options }: PhoneContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', ...options });
  await addPageScripts(context, scripts);
  return context;
}

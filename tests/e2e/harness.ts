import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

/** One call that reached the test's own native host. */
export interface HostCall {
  method: string;
  /** null when the call carried no argument. */
  argument: string | null;
}

export interface TestHost {
  /** The configuration that "getOrvaneRequest" answers with, inside the reply's "body" text. */
  configuration?: Record<string, unknown>;
  /** Methods that the host answers with an error. */
  rejects?: string[];
  /** Methods that the host never answers. */
  silent?: string[];
}

export interface AppOptions {
  /** The test's own host (`window.kestrillaHost`), or false for the app's built-in stand-in. */
  host?: TestHost | false;
  /** Preference store contents (system keys and their texts), put in before the first load only. */
  storage?: Record<string, string>;
  /** Install Playwright's test clock before the app starts, at `clockTime` when given (Shanghai time). */
  clock?: boolean;
  clockTime?: string;
  colorScheme?: 'light' | 'dark';
  /** Runs on the new page before the app is first loaded: listeners, init scripts, routes. */
  beforeLoad?: (page: Page) => Promise<void> | void;
}

export interface OpenApp {
  page: Page;
  context: BrowserContext;
  hostCalls(): Promise<HostCall[]>;
  screenshot(name: string): Promise<Buffer>;
}

let browser: Browser;
const contexts: BrowserContext[] = [];

/** Connects the test file to the shared Chromium, and closes what it opened afterwards. */
export function useBrowser(): void {
  beforeAll(async () => {
    browser = await chromium.connect(inject('wsEndpoint'));
  });
  afterAll(async () => {
    for (const context of contexts.splice(0)) await context.close();
    await browser.close();
  });
}

function installTestHost(host: TestHost): void {
  const calls: HostCall[] = [];
  (window as unknown as { __hostCalls: HostCall[] }).__hostCalls = calls;
  window.kestrillaHost = {
    invoke(method: string, argument?: string): Promise<unknown> {
      calls.push({ method, argument: argument ?? null });
      if (host.silent?.includes(method)) return new Promise(() => {});
      if (host.rejects?.includes(method))
        return Promise.reject(Object.assign(new Error('refused by the test host'), { code: 'TEST' }));
      if (method === 'getOrvaneRequest' && host.configuration) {
        return Promise.resolve(JSON.stringify({ code: 0, body: JSON.stringify(host.configuration) }));
      }
      return Promise.resolve(null);
    },
  };
}

function seedStorage(entries: Record<string, string>): void {
  if (localStorage.getItem('__seeded')) return;
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  localStorage.setItem('__seeded', '1');
}

/** Opens the app as a phone would show it: 390 × 844, device scale 3, touch. */
export async function openApp(options: AppOptions = {}): Promise<OpenApp> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Shanghai',
    colorScheme: options.colorScheme ?? 'light',
  });
  contexts.push(context);
  const page = await context.newPage();
  if (options.clock) await page.clock.install(options.clockTime ? { time: options.clockTime } : {});
  if (options.storage) await page.addInitScript(seedStorage, options.storage);
  if (options.host !== false) await page.addInitScript(installTestHost, options.host ?? {});
  await options.beforeLoad?.(page);
  await page.goto(inject('baseUrl'));
  await page.getByRole('tab', { name: '每日答题' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return {
    page,
    context,
    hostCalls: () => page.evaluate(() => (window as unknown as { __hostCalls: HostCall[] }).__hostCalls.slice()),
    async screenshot(name) {
      mkdirSync('screenshots', { recursive: true });
      return page.screenshot({ path: `screenshots/${name}.png` });
    },
  };
}

/** Waits until the page's transitions (300 ms) have run out. */
export function settle(page: Page, ms = 450): Promise<void> {
  return page.waitForTimeout(ms);
}

/** Pauses the test clock a little ahead of the page's time; retried if the page's time has passed it meanwhile. */
export async function pauseClock(page: Page) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
    } catch (error) {
      if (attempt === 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

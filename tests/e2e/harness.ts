import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { pageScript, addPageScripts, type PageScript } from '../support/page_scripts';
import { newPhoneContext } from '../support/phone_context';
import { seedStore, type StoreEntries } from '../support/store';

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
  /** Preference store contents (the app's keys and their texts), put in before the first load only. */
  storage?: StoreEntries;
  /** Install Playwright's test clock before the app starts, at `clockTime` when given (Shanghai time). */
  clock?: boolean;
  clockTime?: string;
  colorScheme?: 'light' | 'dark';
  /** Runs on each new page before the app is loaded in it: listeners, routes. */
  beforeLoad?: (page: Page) => Promise<unknown> | void;
  /** Waits until the page shows the app; for the home screen's quiz tab unless given. */
  shown?: (page: Page) => Promise<unknown>;
  /** Record the notification, vibration and keep-awake calls (`window.kestrillaPlugins`). */
  plugins?: boolean;
  /** False: the page's own scripts do not run, so it shows only the markup it was served with. */
  javaScript?: boolean;
  /** Run in the page before any of its scripts, at every load, after the harness's own. */
  scripts?: readonly PageScript[];
  reducedMotion?: 'reduce' | 'no-preference';
  /** Where the app is served; the shared server of dist/ unless given. */
  url?: string;
  /** Blocked unless a test is about them: a request that a service worker answers never reaches a route. */
  serviceWorkers?: 'allow' | 'block';
  /** The page's visibility is the test's: `setHidden` hides and shows it as a phone's app switch does. */
  hideable?: boolean;
}

/** One call that reached the test's own recorder of the phone's plugins. */
export interface PluginCall {
  method: string;
  argument: unknown;
}

export interface OpenApp {
  /** The page open now; `reopen` replaces it. */
  page: Page;
  context: BrowserContext;
  hostCalls(): Promise<HostCall[]>;
  pluginCalls(): Promise<PluginCall[]>;
  screenshot(name: string): Promise<Buffer>;
  /** Closes the page, as a killed app is, runs `meanwhile`, then opens the app again in a new page. */
  reopen(meanwhile?: () => Promise<void>): Promise<Page>;
  /** Opens one more window of the app beside `page`: the same origin, so the same store. */
  openWindow(): Promise<Page>;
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
  window.__hostCalls = calls;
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

function installPluginRecorder(): void {
  const calls: PluginCall[] = [];
  window.__pluginCalls = calls;
  window.kestrillaPlugins = {
    invoke(method: string, argument?: unknown): Promise<void> {
      calls.push({ method, argument: argument ?? null });
      return Promise.resolve();
    },
  };
}

/** Lets the test hide and show the page: `document.hidden` and a `visibilitychange`, as the platform reports them. */
function installVisibility(): void {
  let hidden = false;
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  window.__setHidden = (to) => {
    if (hidden === to) return;
    hidden = to;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

/** Hides or shows a page opened with `hideable`. */
export function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((to) => window.__setHidden(to), hidden);
}

/**
 * Waits until the app has taken in the host's configuration reply: the reply's reader, a module
 * the app loads only with the reply, is loaded, and importing it again resolves after the app's
 * own import of it has applied the configuration (its reaction came first).
 */
export async function configurationTaken(page: Page): Promise<void> {
  const reader = await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .find((name) => /\/remote_configuration-[\w-]+\.js$/.test(name)),
  );
  // As text: the test runner would rewrite an `import()` in a function's source.
  await page.evaluate(`import(${JSON.stringify(await reader.jsonValue())}).then(() => undefined)`);
}

/** Opens the app as a phone would show it: 390 × 844, device scale 3, touch. */
export async function openApp(options: AppOptions = {}): Promise<OpenApp> {
  const context = await newPhoneContext(browser, {
    locale: 'en-US',
    timezoneId: 'Asia/Shanghai',
    colorScheme: options.colorScheme ?? 'light',
    javaScriptEnabled: options.javaScript ?? true,
    reducedMotion: options.reducedMotion ?? 'no-preference',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  contexts.push(context);
  // The clock first: the scripts after it see its time.
  if (options.clock) await context.clock.install(options.clockTime ? { time: options.clockTime } : {});
  await addPageScripts(context, [
    ...(options.storage ? [seedStore(options.storage)] : []),
    ...(options.host !== false ? [pageScript(installTestHost, options.host ?? {})] : []),
    ...(options.plugins ? [pageScript(installPluginRecorder)] : []),
    ...(options.hideable ? [pageScript(installVisibility)] : []),
    ...(options.scripts ?? []),
  ]);
  const open = async () => {
    const page = await context.newPage();
    await options.beforeLoad?.(page);
    await page.goto(options.url ?? inject('baseUrl'));
    await (options.shown ? options.shown(page) : page.getByRole('tab', { name: '每日答题' }).waitFor());
    await page.evaluate(() => document.fonts.ready);
    return page;
  };
  const app: OpenApp = {
    page: await open(),
    context,
    hostCalls: () => app.page.evaluate(() => window.__hostCalls.slice()),
    pluginCalls: () => app.page.evaluate(() => window.__pluginCalls.slice()),
    async screenshot(name) {
      mkdirSync('screenshots', { recursive: true });
      return app.page.screenshot({ path: `screenshots/${name}.png` });
    },
    async reopen(meanwhile) {
      await app.page.close();
      await meanwhile?.();
      app.page = await open();
      return app.page;
    },
    openWindow: open,
  };
  return app;
}

/**
 * Waits until the screen is still: no page slide, tab move or fade running, for two polls in a
 * row (an animation that a tap starts may begin a frame after it). The animations run on real
 * time, also under a paused test clock.
 */
export async function settle(page: Page): Promise<void> {
  let stillPolls = 0;
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running'),
    undefined,
    { polling: 50 },
  );
  while (stillPolls < 2) {
    await page.waitForTimeout(50);
    const still = await page.evaluate(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    stillPolls = still ? stillPolls + 1 : 0;
  }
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

/** Today's row of the open history screen's 7-day table, as it reads: "今天 <finished> <unfinished>". */
export function historyToday(page: Page): Promise<string> {
  return page
    .getByRole('table', { name: '最近7天的专注次数' })
    .locator('tbody tr')
    .last()
    .evaluate((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' '));
}

import { describe, expect, inject, it } from 'vitest';
import { pageScript } from '../support/page_scripts';
import { openApp, settle, useBrowser } from './harness';
import { bank } from './question_bank';

useBrowser();

describe('the first screen in the page', () => {
  it('is painted before any script runs, exactly as the app then shows it', async () => {
    const served = await openApp({ javaScript: false, host: false });
    await served.page.waitForLoadState('load');
    const before = await served.screenshot('first-screen-before-scripts');

    const app = await openApp({ host: false });
    await settle(app.page);
    await app.page.waitForLoadState('load');
    const after = await app.screenshot('first-screen-after-takeover');
    expect(after.equals(before)).toBe(true);
  });

  it('shows its pictures when the app is served under a path of its own', async () => {
    const served = await openApp({
      javaScript: false,
      host: false,
      url: new URL('kestrilla/', inject('baseUrl')).href,
      // Only what lies under /kestrilla/ is served, from the build's root.
      beforeLoad: (page) =>
        page.route('**/*', async (route) => {
          const url = new URL(route.request().url());
          if (!url.pathname.startsWith('/kestrilla/')) return route.fulfill({ status: 404 });
          url.pathname = url.pathname.slice('/kestrilla'.length);
          return route.fulfill({ response: await route.fetch({ url: url.href }) });
        }),
    });
    await served.page.waitForLoadState('load');
    const missing = await served.page.evaluate(() =>
      [...document.images].filter((image) => image.naturalWidth === 0).map((image) => image.getAttribute('src')),
    );
    expect(missing).toEqual([]);
  });

  it('shows the home screen in every frame while the app takes it over', async () => {
    const app = await openApp({
      host: false,
      scripts: [
        pageScript(() => {
          // Before each frame from the first on: is the home screen in the page?
          const frames: boolean[] = [];
          window.__frames = frames;
          const look = () => {
            const root = document.getElementById('app');
            if (root) frames.push(root.querySelector('.home nav') !== null);
            if (frames.length < 90) requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      ],
    });
    await settle(app.page);
    await app.page.waitForFunction(() => window.__frames.length >= 90);
    const frames = await app.page.evaluate(() => window.__frames);
    expect(frames.filter((shown) => !shown)).toEqual([]);
  });

  it('stands still from its first paint, also when its styles were read before the style sheet came', async () => {
    const app = await openApp({
      host: false,
      // The style sheet comes late, and a script reads the built screen's styles meanwhile, as a
      // test harness or an assistive tool may.
      beforeLoad: (page) =>
        page.route(/\/assets\/index-[\w-]+\.css$/, async (route) => {
          const response = await route.fetch();
          await new Promise((resolve) => setTimeout(resolve, 300));
          await route.fulfill({ response });
        }),
      scripts: [
        pageScript(() => {
          const moved = new Set<string>();
          window.__moved = moved;
          const look = () => {
            for (const element of document.querySelectorAll('#app *')) element.getBoundingClientRect();
            for (const animation of document.getAnimations()) {
              const target = (animation.effect as KeyframeEffect | null)?.target;
              moved.add(target ? [...target.classList].sort().join('.') : '?');
            }
            if (performance.now() < 3000) setTimeout(look, 10);
          };
          look();
        }),
      ],
    });
    await settle(app.page);
    await app.page.waitForFunction(() => performance.now() > 3000);
    expect(await app.page.evaluate(() => [...window.__moved])).toEqual([]);
  });

  it.each([
    { taps: ['科学知识'], opens: '第1题:' },
    // Of taps on two tiles, the first opens its question screen and the second nothing.
    { taps: ['古文经典', '科学知识'], opens: bank.guwen![0]!.title },
    { taps: [/^错题本/, '科学知识'], opens: '这里还没有错题' },
  ])(
    "keeps the taps made on it before the app's scripts have come, and opens the first one's screen, once: $taps",
    async ({ taps, opens }) => {
      let tapped = Promise.resolve();
      const app = await openApp({
        host: false,
        // The screen opened may cover the home screen at once.
        shown: (page) => page.getByText(opens, { exact: false }).first().waitFor(),
        // The app's entry script is held back until the painted screen has been tapped.
        beforeLoad: (page) =>
          page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
            const response = await route.fetch();
            tapped = (async () => {
              for (const name of taps) await page.getByRole('button', { name, exact: typeof name === 'string' }).tap();
            })();
            await tapped;
            await route.fulfill({ response });
          }),
      });
      await tapped;
      await settle(app.page);
      expect(await app.page.locator('.route-layer').count()).toBe(2);
      // Opened once: one back is home.
      await app.page.goBack();
      await settle(app.page);
      expect(await app.page.locator('.route-layer').count()).toBe(1);
      expect(await app.page.getByRole('button', { name: '科学知识' }).isVisible()).toBe(true);
    },
  );
});

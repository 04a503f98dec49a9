import { describe, expect, it } from 'vitest';
import { openApp, settle, useBrowser } from './harness';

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

  it('is taken over by the app without one of its elements replaced', async () => {
    const app = await openApp({
      host: false,
      initScript: () => {
        // Counts elements taken out of the served first screen while the app starts.
        const removed: string[] = [];
        (window as unknown as { __removed: string[] }).__removed = removed;
        document.addEventListener('readystatechange', () => {
          if (document.readyState !== 'interactive') return;
          const root = document.getElementById('app');
          if (!root) return;
          new MutationObserver((records) => {
            for (const record of records) {
              for (const node of record.removedNodes) if (node instanceof Element) removed.push(node.className);
            }
          }).observe(root, { childList: true, subtree: true });
        });
      },
    });
    await settle(app.page);
    expect(await app.page.evaluate(() => (window as unknown as { __removed: string[] }).__removed)).toEqual([]);
  });
});

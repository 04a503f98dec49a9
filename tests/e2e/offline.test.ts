import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openApp, useBrowser } from './harness';
import { quizFigures, tap } from './steps';
import { startStaticServer, type StaticServer } from '../support/static_server';

useBrowser();

interface Question {
  title: string;
  right: string;
}
type Bank = Record<string, Question[]>;
const bank = JSON.parse(readFileSync('public/assets/questions.json', 'utf8')) as Bank;

const CATEGORIES = [
  ['guwen', '古文经典'],
  ['shenghuo', '生活常识'],
  ['kexue', '科学知识'],
  ['yishu', '艺术历史'],
] as const;

/** Every file of a build, relative to it, but the service worker's own scripts. */
function appFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .filter((path) => path !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(path))
    .sort();
}

/** The files in the service worker's precache list, as often as it names them. */
function precacheList(dir: string): string[] {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]!).sort();
}

/** Waits until a service worker controls the page, which it does once its precache is complete. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

/** The files in the page's caches, relative to the app, without Workbox's revision parameter. */
function cachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const files: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        files.push(url.href.slice(new URL('./', location.href).href.length));
      }
    }
    return files.sort();
  });
}

describe('installed web app', () => {
  it('after one visit, opens and works with no network: home screen, images, every category, answers kept', async () => {
    // The whole build, each file once: the shell, the question bank, every image and icon, the manifest.
    expect(precacheList('dist')).toEqual(appFiles('dist'));
    const { page, context, screenshot } = await openApp({ serviceWorkers: 'allow' });
    await waitForServiceWorker(page);
    expect(await cachedFiles(page)).toEqual(appFiles('dist'));

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('tab', { name: '每日答题' }).waitFor();
    // Really offline: what the worker does not hold cannot be had.
    expect(await page.evaluate(() => fetch('not-in-the-app.txt').then(String, () => 'failed'))).toBe('failed');
    await expect
      .poll(() => page.evaluate(() => [...document.images].filter((image) => image.naturalWidth === 0).length))
      .toBe(0);
    expect(await page.evaluate(() => document.images.length)).toBeGreaterThan(10);
    await screenshot('offline-home');

    for (const [category, name] of CATEGORIES) {
      await tap(page, name);
      await expect.poll(() => page.getByText(bank[category]![0]!.title).count()).toBe(1);
      if (category === 'kexue') {
        await screenshot('offline-question');
        await page.getByRole('button', { name: bank.kexue![0]!.right, exact: true }).tap();
        await expect.poll(() => page.getByRole('status').textContent()).toBe('回答正确');
      }
      await tap(page, '返回');
    }
    // The answer is recorded when its verdict has gone, 2 s after the tap.
    await expect.poll(() => quizFigures(page), { timeout: 5000 }).toEqual(['1', '100%']);

    await page.reload();
    await page.getByRole('tab', { name: '每日答题' }).waitFor();
    await expect.poll(() => quizFigures(page)).toEqual(['1', '100%']);
    await tap(page, '科学知识');
    await expect.poll(() => page.getByText(bank.kexue![1]!.title).count()).toBe(1);
  });

  describe('a new version', () => {
    let work: string;
    let server: StaticServer;

    beforeAll(async () => {
      // Version 2: the same app with one question changed, built as a deployment would be.
      work = mkdtempSync(join(tmpdir(), 'kestrilla-update-'));
      cpSync('dist', join(work, 'v1'), { recursive: true });
      cpSync('public', join(work, 'public'), { recursive: true });
      const changed = structuredClone(bank);
      changed.kexue![1]!.title = `新版：${changed.kexue![1]!.title}`;
      writeFileSync(join(work, 'public/assets/questions.json'), JSON.stringify(changed));
      // As `npm run build` does: the test runner's NODE_ENV would make a development build.
      const nodeEnv = process.env.NODE_ENV;
      process.env.NODE_ENV = 'production';
      try {
        await build({
          mode: 'production',
          publicDir: join(work, 'public'),
          build: { outDir: join(work, 'v2'), emptyOutDir: true },
          logLevel: 'silent',
        });
      } finally {
        process.env.NODE_ENV = nodeEnv;
      }
      server = await startStaticServer(join(work, 'v1'));
    });
    afterAll(async () => {
      await server?.close();
      rmSync(work, { recursive: true, force: true });
    });

    it('takes over at the next start, and what was stored stays', async () => {
      const { page, context } = await openApp({ serviceWorkers: 'allow', url: server.url });
      await waitForServiceWorker(page);
      await tap(page, '科学知识');
      await page.getByRole('button', { name: bank.kexue![0]!.right, exact: true }).tap();
      await tap(page, '返回');
      await expect.poll(() => quizFigures(page), { timeout: 5000 }).toEqual(['1', '100%']);

      server.serve(join(work, 'v2'));
      // A start while the old version runs: it finds the new one, which waits for the old one's windows to close.
      await page.close();
      const second = await context.newPage();
      await second.goto(server.url);
      // The browser looks for a new worker a moment after the start.
      await expect
        .poll(() => second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), {
          timeout: 15_000,
        })
        .toBe('installed');
      await tap(second, '科学知识');
      await expect.poll(() => second.getByText(bank.kexue![1]!.title).count()).toBe(1);
      expect(await second.getByText('新版：').count()).toBe(0);
      await second.close();

      // The next start runs the new version, at the stored position, with the stored figures.
      await context.setOffline(true);
      const third = await context.newPage();
      await third.goto(server.url);
      await third.getByRole('tab', { name: '每日答题' }).waitFor();
      await expect.poll(() => quizFigures(third)).toEqual(['1', '100%']);
      await tap(third, '科学知识');
      await expect.poll(() => third.getByText(`新版：${bank.kexue![1]!.title}`).count()).toBe(1);
    });
  });

  it('serves a manifest that Chromium parses, whose icons exist at their sizes', async () => {
    const { page, context } = await openApp();
    const cdp = await context.newCDPSession(page);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(url).toBe(new URL('manifest.webmanifest', inject('baseUrl')).href);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Kestrilla',
      lang: 'zh-CN',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F7B680',
    });
    expect(manifest.short_name).toMatch(/^[\u4e00-\u9fff]{2,6}$/);
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const response = await page.request.get(new URL(icon.src, url).href);
      expect(response.status(), icon.src).toBe(200);
      const png = await response.body();
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });
});

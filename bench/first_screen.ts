// The first screen, for the figures that judge the start: the static copy that is their baseline,
// and when the screen is complete, observed from outside the app by an init script that runs before
// any of the page's own scripts, on the app and on the static copy alike.
//
// The static copy: a plain HTML page of the same first screen, made by opening the app once, taking
// the rendered DOM (document.documentElement.outerHTML), removing every <script> and modulepreload
// link, and emptying every inert element that lies wholly outside the viewport (the tab pages out of
// view, which the first screen does not show); the app's stylesheet links and the image URLs stay,
// so it fetches the same CSS and images from the same server. It is served beside dist/ at
// /__bench_first_screen.html.
//
// - Every <img> that enters the document (parser-made or mounted by the app) is seen by a
//   MutationObserver, given an `elementtiming` attribute, so that Chromium's Element Timing reports
//   the time it was painted, and asked to decode (img.decode()).
// - "Pictures on screen" = the latest paint time of the images that are on screen once the page has
//   settled: rendered (checkVisibility with opacity and visibility), inside the viewport after every
//   ancestor's clipping (an IntersectionObserver on the viewport), loaded (complete, naturalWidth > 0)
//   and decoded. The paint time is the image's Element Timing renderTime; an image without one
//   (none seen so far) falls back to the first frame after its decode() settled.
// - First contentful paint from the paint timing entries, and `bench:origin`, a mark at document
//   start, to align a trace with the page's clock.
// All times are milliseconds since navigation start (performance.now()).

import type { Browser, Page } from 'playwright-core';
import { pageScript } from '../tests/support/page_scripts';
import type { StaticServer } from '../tests/support/static_server';
import { interleaved, openHome, withPhonePage } from './lib';

/** A picture on screen, as the probe sees it. */
interface ProbedPicture {
  url: string;
  loaded: boolean;
  decodedAt: number | null;
  paintedAt: number | null;
  onScreenAt: number | null;
  by: 'element timing' | 'frame after decode';
  error: string | null;
}

/** The first screen's state now, as the probe reports it. */
export interface FirstScreenState {
  ready: boolean;
  fcp: number | null;
  picturesOnScreen: number | null;
  pictures: ProbedPicture[];
  origin: number | null;
}

/** Element Timing's entry, which TypeScript's DOM types do not have. */
interface ElementTimingEntry extends PerformanceEntry {
  renderTime: number;
  loadTime: number;
  element: Element | null;
}

interface ImageRecord {
  img: HTMLImageElement;
  decodedAt: number | null;
  frameAfterDecodeAt: number | null;
  error: string | null;
}

/** The init script (runs in the page; self-contained). */
function probe(): void {
  performance.mark('bench:origin');
  const images: ImageRecord[] = [];
  const seen = new WeakSet<HTMLImageElement>();
  const painted = new WeakMap<Element, number>();

  const afterNextFrame = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  // decode() rejects when the image's source changes meanwhile (a srcset picked late, say): then try
  // again once it has loaded.
  const decodeOf = (record: ImageRecord, triesLeft: number): Promise<void> =>
    record.img.decode().then(
      async () => {
        record.decodedAt = performance.now();
        record.frameAfterDecodeAt = await afterNextFrame();
      },
      (error: unknown) => {
        if (triesLeft > 0) {
          const again = () => void decodeOf(record, triesLeft - 1);
          if (record.img.complete) setTimeout(again, 50);
          else record.img.addEventListener('load', again, { once: true });
        } else record.error = String(error);
      },
    );
  const track = (img: HTMLImageElement) => {
    if (seen.has(img)) return;
    seen.add(img);
    if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'bench-picture');
    const record: ImageRecord = { img, decodedAt: null, frameAfterDecodeAt: null, error: null };
    images.push(record);
    void decodeOf(record, 3);
  };
  const scan = (node: Node) => {
    if (!(node instanceof Element)) return;
    if (node instanceof HTMLImageElement) track(node);
    for (const img of node.getElementsByTagName('img')) track(img);
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) scan(node);
  }).observe(document, { childList: true, subtree: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ElementTimingEntry[]) {
      const time = entry.renderTime || entry.loadTime;
      if (entry.element && !painted.has(entry.element)) painted.set(entry.element, time);
    }
  }).observe({ type: 'element', buffered: true });

  const inViewport = (elements: Element[]) =>
    new Promise<Set<Element>>((resolve) => {
      if (elements.length === 0) {
        resolve(new Set());
        return;
      }
      const observer = new IntersectionObserver((entries) => {
        observer.disconnect();
        resolve(new Set(entries.filter((e) => e.isIntersecting && e.intersectionRatio > 0).map((e) => e.target)));
      });
      for (const element of elements) observer.observe(element);
    });

  /** The state now: `ready` once every picture on screen is loaded, decoded and painted. */
  window.__benchFirstScreen = async () => {
    for (const img of document.images) track(img);
    const connected = images.filter((r) => r.img.isConnected);
    const visible = connected.filter((r) => r.img.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
    const intersecting = await inViewport(visible.map((r) => r.img));
    const onScreen = visible.filter((r) => intersecting.has(r.img));
    const pictures = onScreen.map((r): ProbedPicture => {
      const paintedAt = painted.get(r.img) ?? null;
      return {
        url: r.img.currentSrc || r.img.src,
        loaded: r.img.complete && r.img.naturalWidth > 0,
        decodedAt: r.decodedAt,
        paintedAt,
        onScreenAt: paintedAt ?? r.frameAfterDecodeAt,
        by: paintedAt !== null ? 'element timing' : 'frame after decode',
        error: r.error,
      };
    });
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    const ready =
      fcp !== null &&
      pictures.length > 0 &&
      pictures.every((p) => p.loaded && p.decodedAt !== null && p.onScreenAt !== null);
    return {
      ready,
      fcp,
      picturesOnScreen: ready ? Math.max(...pictures.map((p) => p.onScreenAt!)) : null,
      pictures,
      origin: performance.getEntriesByName('bench:origin')[0]?.startTime ?? null,
    };
  };
}

/** The probe, as a page script. */
export const firstScreenProbe = pageScript(probe);

/**
 * Waits until the page's first screen is complete (see above; the tab bar shown, the network idle,
 * every picture on screen painted) and returns the probe's figures. The page must have been opened
 * with `firstScreenProbe` among its scripts.
 */
export async function firstScreenDone(page: Page, { timeoutMs = 20_000 } = {}): Promise<FirstScreenState> {
  await page.getByRole('tab', { name: '每日答题' }).waitFor();
  await page.waitForLoadState('networkidle');
  const until = Date.now() + timeoutMs;
  for (;;) {
    const state = await page.evaluate(() => window.__benchFirstScreen());
    if (state.ready) return state;
    if (Date.now() > until) {
      const waiting = state.pictures.filter((p) => !(p.loaded && p.onScreenAt !== null)).map((p) => p.url);
      throw new Error(
        `the first screen is not complete after ${timeoutMs / 1000} s: ${state.pictures.length} pictures on screen` +
          `${waiting.length ? `, waiting for ${waiting.join(', ')}` : ''}${state.fcp === null ? ', no first contentful paint' : ''}`,
      );
    }
    await page.waitForTimeout(100);
  }
}

/**
 * Opens `url` in a fresh phone page at `cpuThrottle` with the probe, waits until its first screen
 * is complete, and runs `then` on it before the page is closed.
 */
export function withFirstScreen<T>(
  browser: Browser,
  url: string,
  cpuThrottle: number,
  then: (page: Page, state: FirstScreenState) => Promise<T>,
): Promise<T> {
  return withPhonePage(browser, { cpuThrottle, scripts: [firstScreenProbe] }, async (page) => {
    await page.goto(url);
    return then(page, await firstScreenDone(page));
  });
}

/** Serves the static copy of the first screen beside the app on `server`; returns its URL. */
export async function addStaticCopy(browser: Browser, server: StaticServer): Promise<string> {
  return server.addPage('/__bench_first_screen.html', await staticFirstScreen(browser, server.url));
}

/**
 * `runs` runs of `measure` on the app and as many on the static copy of its first screen, served
 * beside it, interleaved.
 */
export async function againstStaticCopy<T>(
  browser: Browser,
  server: StaticServer,
  runs: number,
  measure: (url: string) => Promise<T>,
): Promise<{ app: T[]; plain: T[] }> {
  const staticUrl = await addStaticCopy(browser, server);
  const { a, b } = await interleaved(
    runs,
    () => measure(server.url),
    () => measure(staticUrl),
  );
  return { app: a, plain: b };
}

/** The first screen as plain HTML: the app's rendered DOM without scripts. */
function staticFirstScreen(browser: Browser, url: string): Promise<string> {
  return withPhonePage(browser, {}, async (page) => {
    await openHome(page, url);
    const html = await page.evaluate(() => {
      const unseen = [...document.querySelectorAll('[inert]')].filter((element) => {
        const box = element.getBoundingClientRect();
        return box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight;
      });
      for (const element of unseen) element.setAttribute('data-bench-unseen', '');
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      for (const element of unseen) element.removeAttribute('data-bench-unseen');
      for (const element of root.querySelectorAll('[data-bench-unseen]')) {
        element.replaceChildren();
        element.removeAttribute('data-bench-unseen');
      }
      for (const element of root.querySelectorAll('script, link[rel="modulepreload"]')) element.remove();
      return `<!doctype html>\n${root.outerHTML}`;
    });
    if (!html.includes('每日答题')) throw new Error('the captured first screen lacks the tab bar');
    return html;
  });
}

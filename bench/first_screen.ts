// When the first screen is complete, observed from outside the app: an init script that runs before
// any of the page's own scripts, on the app and on the static copy alike.
//
// - Every <img> that enters the document (parser-made or mounted by the app) is seen by a
//   MutationObserver, given an `elementtiming` attribute, so that Chromium's Element Timing reports
//   the time it was painted, and asked to decode (img.decode()).
// - "Pictures on screen" = the latest paint time of the images that are on screen once the page has
//   settled: rendered (checkVisibility with opacity and visibility), inside the viewport after every
//   ancestor's clipping (an IntersectionObserver on the viewport), loaded (complete, naturalWidth > 0)
//   and decoded. The paint time is the image's Element Timing renderTime; an image without one
//   (none seen so far) falls back to the first frame after its decode() settled.
// - First contentful paint from the paint timing entries, long tasks from a 'longtask' observer
//   started at document start, and `bench:origin`, a mark at document start, to align a trace with
//   the page's clock.
// All times are milliseconds since navigation start (performance.now()).

import type { Browser, Page } from 'playwright-core';
import { pageScript } from '../tests/support/page_scripts';
import { closePage, newPhonePage } from './lib';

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

export interface LongTask {
  start: number;
  duration: number;
}

/** The first screen's state now, as the probe reports it. */
export interface FirstScreenState {
  ready: boolean;
  fcp: number | null;
  picturesOnScreen: number | null;
  pictures: ProbedPicture[];
  imagesSeen: number;
  longTasks: LongTask[];
  origin: number | null;
}

/** What the probe leaves in the page for the benchmark to call. */
interface ProbeWindow {
  __benchFirstScreen: () => Promise<FirstScreenState>;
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
  const longTasks: LongTask[] = [];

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
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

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
  (window as unknown as ProbeWindow).__benchFirstScreen = async () => {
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
      imagesSeen: images.length,
      longTasks: [...longTasks],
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
    const state = await page.evaluate(() => (window as unknown as ProbeWindow).__benchFirstScreen());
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
export async function withFirstScreen<T>(
  browser: Browser,
  url: string,
  cpuThrottle: number,
  then: (page: Page, state: FirstScreenState) => Promise<T>,
): Promise<T> {
  const page = await newPhonePage(browser, { cpuThrottle, scripts: [firstScreenProbe] });
  try {
    await page.goto(url);
    return await then(page, await firstScreenDone(page));
  } finally {
    await closePage(page);
  }
}

// The app's preference store as a page holds it on the web: Capacitor's Preferences keep each key
// in localStorage under "CapacitorStorage." + key, the number as its decimal text.
import type { Page } from 'playwright-core';
import { pageScript, type PageScript } from './page_scripts';

export const STORE_PREFIX = 'CapacitorStorage.';

/** The store's entries, by the app's keys, as texts. */
export type StoreEntries = Readonly<Record<string, string>>;

function seed({ prefix, entries }: { prefix: string; entries: StoreEntries }): void {
  // Outside the store's keys, so the app and a test reading the store never see it.
  if (localStorage.getItem('__seeded')) return;
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(`${prefix}${key}`, value);
  localStorage.setItem('__seeded', '1');
}

/** Puts `entries` in the store before the app's first start in the page's origin; later loads find what the app left. */
export function seedStore(entries: StoreEntries): PageScript {
  return pageScript(seed, { prefix: STORE_PREFIX, entries });
}

/** Every entry of the store now, by the app's keys. */
export function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const entries: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index)!;
      if (key.startsWith(prefix)) entries[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return entries;
  }, STORE_PREFIX);
}

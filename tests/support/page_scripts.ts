// The one way to put a script in the pages of the browser tests and the benchmark: it runs in every
// document of a page (or of a whole context) before any script of the page's own, at every load.
import type { BrowserContext, Page } from 'playwright-core';

/** A self-contained function that runs in the page (it is sent as its source text), with its argument. */
export interface PageScript {
  addTo(target: BrowserContext | Page): Promise<void>;
}

export function pageScript(script: () => void): PageScript;
export function pageScript<A>(script: (arg: A) => void, arg: A): PageScript;
export function pageScript<A>(script: (arg: A) => void, arg?: A): PageScript {
  return {
    async addTo(target) {
      // The argument is sent as JSON; the script gets it back as it was.
      await target.addInitScript(script as (arg: unknown) => void, arg as unknown);
    },
  };
}

/** Adds `scripts` to `target`, in this order: they run in it in the order they were added. */
export async function addPageScripts(target: BrowserContext | Page, scripts: readonly PageScript[]): Promise<void> {
  for (const script of scripts) await script.addTo(target);
}

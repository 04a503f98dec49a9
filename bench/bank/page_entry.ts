// The page side of the "question bank loading in Chromium" figure (../figures/bank_browser.ts),
// bundled by Vite for the browser from the app's own sources.
import { generateBank } from './text';
import { checkBank, timePairs, warmUp } from './timing';

/** What the page gives the figure. */
export interface BankPage {
  generateBank: typeof generateBank;
  checkBank: typeof checkBank;
  /** The timed pairs, after a warm-up in the same (throttled) conditions. */
  timePairs: typeof timePairs;
}

const page: BankPage = {
  generateBank,
  checkBank,
  timePairs(text, pairs, repeat) {
    warmUp();
    return timePairs(text, pairs, repeat);
  },
};
window.benchBank = page;

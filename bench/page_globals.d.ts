// What the benchmark's page scripts leave on a page's `window` for the figures to read, declared once.
import type { BankPage } from './bank/page_entry';
import type { AnswerProbe } from './figures/answer_next';
import type { FirstScreenState } from './first_screen';
import type { TapProbe } from './tap_probe';

declare global {
  interface Window {
    /** The taps' probe (tap_probe.ts). */
    __benchTap: TapProbe;
    /** The answer-to-next-question probe, in real time (figures/answer_next.ts). */
    __benchProbe: AnswerProbe;
    /** The first screen's state now (first_screen.ts). */
    __benchFirstScreen: () => Promise<FirstScreenState>;
    /** When the notebook's cards were first shown (figures/notebook_open.ts). */
    __opened: Promise<number>;
    /** The bank's generator, checker and timer, and the bank's text, kept in the page (figures/bank_browser.ts). */
    benchBank: BankPage;
    benchText: string;
  }
}

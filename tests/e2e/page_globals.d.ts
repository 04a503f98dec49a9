// What the browser tests put on a page's `window` and read back from it, declared once: the
// harness's recorders and switches, each test's own probes, and the random-input run's watch.
import type { HostCall, PluginCall } from './harness';
import type { Drawn } from './monkey/in_page';

declare global {
  interface Window {
    /** Calls that reached the test's own native host (`openApp({ host })`). */
    __hostCalls: HostCall[];
    /** Calls that reached the recorder of the phone's plugins (`openApp({ plugins: true })`). */
    __pluginCalls: PluginCall[];
    /** Hides or shows a page whose visibility is the test's, as a phone's app switch does. */
    __setHidden(hidden: boolean): void;
    /** Reports a Content-Security-Policy violation to the test (a binding: no script of the page's own). */
    __reportViolation(line: string): void;
    /** The classes of the long animations seen while sampling, and when sampling ends. */
    __sampler: { seen: Set<string>; end: number };
    /** Per frame of the first screen: whether it showed the built-in markup. */
    __frames: boolean[];
    /** Elements of the first screen that moved while the app took it over. */
    __moved: Set<string>;
    /** The tab titles selected one after another. */
    __selected: string[];
    /** Writes that raised a day's count of finished or ended focus sessions, as "finish" or "unFinish". */
    __endingWrites: string[];
    /** A store made to refuse writes while `full`; `refused` counts them. */
    __store: { full: boolean; refused: number };
    /** Sounds that the page's Web Audio started. */
    __sounds: { count: number };
    /** Set only by a script that should never have run. */
    __ran?: number;
    __hacked?: number;
    /** Set by a native bridge put inline in the page. */
    __bridge?: number;
    /** The random-input run's watch: hidden, new at each load and show, and what was drawn since the last look. */
    __monkey: { hidden: boolean; shown: number; drawn: Drawn };
    /** The control that a tap at (x, y) reaches. */
    __controlAt(x: number, y: number): HTMLElement | null;
    /** Reports a window's write to the store, with the text it saw there before. */
    __monkeyWrote(key: string, before: string | null, after: string): void;
  }
}

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../support/mulberry32';
import { pageScript } from '../support/page_scripts';
import { readStore, STORE_PREFIX } from '../support/store';
import { decodeHold, type StoredHold } from '../../src/ui/pages/quiz/quiz_held_answer';
import { CORRECT_COUNT_KEY, HELD_KEY_PREFIX, PROGRESS_KEY_PREFIX } from '../../src/ui/pages/quiz/quiz_keys';
import { openApp, pauseClock, settle, useBrowser, type OpenApp } from './harness';
import { watchPage, type PageWatch } from './page_watch';
import { answersOf, bank } from './question_bank';

useBrowser();

// A seeded run of random input ("monkey"): taps, double taps, keys, back, reloads, stays in the
// background and clock moves, with the invariants below checked after every step; then a second run
// in two windows of one browser context, which share the store, with the user turning from one to
// the other. The pages' clock moves only when a step moves it, so a seed replays much the same run.
// MONKEY_STEPS and MONKEY_WINDOW_STEPS make the runs longer by hand (a step in two windows costs
// about one and a half in one: the defaults keep the file near a minute), MONKEY_SEED replays a run
// (every failure names its seed and last steps), and MONKEY_LOG=1 prints each step.
const STEPS = Number(process.env.MONKEY_STEPS ?? 1000);
const TWO_WINDOW_STEPS = Number(process.env.MONKEY_WINDOW_STEPS ?? 400);
const SEED = Number(process.env.MONKEY_SEED ?? 20261220);

const INVARIANTS = {
  errors: 'no page error and no console error besides the debug log',
  policy: 'no Content-Security-Policy violation',
  inApp: 'the page stays in the app',
  oneScreen: 'exactly one screen takes input',
  position: 'a question card shows the question of its position',
  wholeCounts: 'stored counts and positions are whole numbers from 0 to 2^53 - 1',
  neverFall: 'stored counts and positions never fall',
  seenBeforeRecorded: 'an answer is recorded only for a question that was shown',
  rightWithinAnswered: 'no more right answers than answers',
  oneEndingPerVisit: 'a focus session visit counts at most one ending',
  nothingAfterLeaving: 'a visit left by back counts nothing after its closing transition',
  finishTakesItsTime: 'a finish comes only after 25 minutes that could have run',
  figures: "the quiz tab's figures equal what the store holds",
  tabs: 'the bottom tabs still work at the end',
  // Two windows of one browser context, which share the store.
  addUp: 'the stored counts equal the answers and endings made in both windows together',
  focusFigures: "the focus tab's counts and an open history screen's today equal what the store holds for today",
  nextQuestion: "a question screen offers its category's next question in the store",
} as const;
type Invariant = keyof typeof INVARIANTS;

interface Fault {
  invariant: Invariant;
  text: string;
}

/** Where each title stands in the bank: "category:index". */
const placeOfTitle = new Map(
  Object.entries(bank).flatMap(([category, list]) => list.map((quiz, index) => [quiz.title, `${category}:${index}`])),
);

// ---------------------------------------------------------------------------------------------
// In the page.

interface Drawn {
  /** Question cards drawn since the last look, by their text. */
  questions: string[];
  /** Faults that the page itself saw since the last look. */
  faults: Fault[];
}

/**
 * Installed before the app on every load: a page hide and show as the platform reports them, and
 * a watch on what is drawn and on every count of a focus session's ending as it is stored (under
 * `storePrefix` + the app's key).
 */
function instrumentPage(storePrefix: string): void {
  // `shown` is new at each load and each show: while it stays the same, the page has not come back to the front.
  const monkey = { hidden: false, shown: Math.random(), drawn: { questions: [], faults: [] } as Drawn };
  (window as unknown as { __monkey: typeof monkey }).__monkey = monkey;
  const fault = (invariant: Invariant, text: string) => monkey.drawn.faults.push({ invariant, text });

  // A hidden page says so, and draws no frames: a frame asked for waits for the show.
  let hiddenSince: { date: number; monotonic: number } | null = null;
  /** Wall-clock time beyond monotonic time over the stays in the background so far. */
  let backgroundGain = 0;
  const gainNow = () =>
    backgroundGain +
    (hiddenSince ? Math.max(0, Date.now() - hiddenSince.date - (performance.now() - hiddenSince.monotonic)) : 0);
  const heldFrames: FrameRequestCallback[] = [];
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => monkey.hidden });
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (monkey.hidden ? 'hidden' : 'visible'),
  });
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    if (!monkey.hidden) return requestFrame(callback);
    heldFrames.push(callback);
    return 0;
  };
  (window as unknown as PageHelpers).__setHidden = (hidden) => {
    if (monkey.hidden === hidden) return;
    if (hidden) hiddenSince = { date: Date.now(), monotonic: performance.now() };
    else backgroundGain = gainNow();
    if (!hidden) hiddenSince = null;
    monkey.hidden = hidden;
    if (!hidden) monkey.shown = Math.random();
    document.dispatchEvent(new Event('visibilitychange'));
    if (!hidden) for (const callback of heldFrames.splice(0)) requestFrame(callback);
  };

  // Focus session visits: when each opened and left (monotonic), and the endings counted for it.
  interface Visit {
    screen: Element;
    openedAt: number;
    gainAtOpening: number;
    leftAt: number | null;
    endings: number;
  }
  const visits: Visit[] = [];
  const cardTexts = new WeakMap<Element, string>();
  const look = () => {
    for (const screen of document.querySelectorAll('.clock-detail'))
      if (!visits.some((visit) => visit.screen === screen))
        visits.push({ screen, openedAt: performance.now(), gainAtOpening: gainNow(), leftAt: null, endings: 0 });
    for (const visit of visits) {
      const layer = visit.screen.closest('.route-layer');
      const closing = !visit.screen.isConnected || (layer?.hasAttribute('inert') && !layer.hasAttribute('aria-hidden'));
      if (closing && visit.leftAt === null) visit.leftAt = performance.now();
    }
    for (const card of document.querySelectorAll('.quiz-detail__question')) {
      const text = card.textContent.trim();
      if (cardTexts.get(card) !== text) monkey.drawn.questions.push(text);
      cardTexts.set(card, text);
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['inert'],
  });

  // The control that a tap at (x, y) reaches.
  (window as unknown as PageHelpers).__controlAt = (x, y) =>
    document.elementFromPoint(x, y)?.closest<HTMLElement>('button, [role=tab], [role=button]') ?? null;

  const ENDING_KEY = /^clock_(finish|unFinish)_count_\d{8}$/;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    const ending = key.startsWith(storePrefix) ? ENDING_KEY.exec(key.slice(storePrefix.length)) : null;
    const added = Number(value) - Number(this.getItem(key) ?? 0);
    if (ending && added > 0) {
      look();
      const now = performance.now();
      const finish = ending[1] === 'finish';
      const what = finish ? 'a finish' : 'an early end';
      const couldRun = (visit: Visit) => now - visit.openedAt + gainNow() - visit.gainAtOpening >= 1_498_000;
      const onScreen = (visit: Visit) => visit.leftAt === null || now - visit.leftAt <= 400;
      // The page cannot tell which visit counted: the most fitting one is taken, so that a fault is
      // reported only where no visit fits. Ties go to the latest visit.
      const fit = (visit: Visit) =>
        (visit.endings === 0 ? 4 : 0) + (finish && couldRun(visit) ? 2 : 0) + (onScreen(visit) ? 1 : 0);
      const visit = visits.reduce<Visit | null>((best, v) => (best && fit(best) > fit(v) ? best : v), null);
      if (!visit) fault('oneEndingPerVisit', `${what} was counted with no session opened`);
      else {
        visit.endings += added;
        if (visit.endings > 1) fault('oneEndingPerVisit', `${what} was counted for a visit that had ended already`);
        if (!onScreen(visit))
          fault('nothingAfterLeaving', `${what} was counted ${Math.round(now - visit.leftAt!)} ms after leaving`);
        if (finish && !couldRun(visit))
          fault(
            'finishTakesItsTime',
            `a finish was counted ${Math.round((now - visit.openedAt) / 1000)} s after the opening, ` +
              `with ${Math.round((gainNow() - visit.gainAtOpening) / 1000)} s more on the wall clock in the background`,
          );
      }
    }
    return setItem.call(this, key, value);
  };
}

/** What `instrumentPage` gives the test in the page. */
interface PageHelpers {
  __setHidden(hidden: boolean): void;
  /** The control that a tap at (x, y) reaches. */
  __controlAt(x: number, y: number): HTMLElement | null;
}

interface Control {
  x: number;
  y: number;
  name: string;
  /** A bottom tab or the back button, or one of the screen's own. */
  kind: 'way' | 'own';
  /** A bottom tab. */
  tab: boolean;
}

interface Look {
  url: string;
  /** The preference store's entries (system key → text). */
  store: Record<string, string>;
  /** Hidden, as a phone's app switch hides it. */
  hidden: boolean;
  /** New at each load and each show of the page. */
  shown: number;
  layers: number;
  /** Route layers that take input (not inert). */
  liveLayers: number;
  selectedTab: string | null;
  figures: [string, string];
  /** The focus tab's counts: finished, and the line of those ended early. */
  focusCounts: [string, string];
  /** The page's date as the store's day keys end: "20261219". */
  today: string;
  /** The question card of the screen that takes input, if it is a question screen. */
  liveQuestion: string | null;
  /** The cells of today's row on the history screen that takes input, if it is the history screen. */
  historyToday: string[] | null;
  /** A focus session screen is open, on top or under another. */
  sessionScreen: boolean;
  drawn: Drawn;
  /** Controls that a tap at their centre reaches. */
  controls: Control[];
}

/**
 * One look at the page: what the invariants read and what the next step may tap. With `rest`, the
 * user has let the screen come to rest first: running slides end at once.
 */
function lookAtPage({ rest, storePrefix }: { rest: boolean; storePrefix: string }): Look {
  if (rest) for (const animation of document.getAnimations()) animation.finish();
  const monkey = (window as unknown as { __monkey: { shown: number; drawn: Drawn } }).__monkey;
  const drawn = monkey.drawn;
  monkey.drawn = { questions: [], faults: [] };
  const store: Record<string, string> = {};
  for (let index = 0; index < localStorage.length; index++) {
    const key = localStorage.key(index)!;
    if (key.startsWith(storePrefix)) store[key.slice(storePrefix.length)] = localStorage.getItem(key)!;
  }
  /** A control's name as a screen reader says it: its label, else its text outside what is hidden from it. */
  const nameOf = (element: Element) => {
    const label = element.getAttribute('aria-label');
    if (label !== null) return label;
    let text = '';
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    while (walker.nextNode())
      if (!walker.currentNode.parentElement?.closest('[aria-hidden=true]')) text += walker.currentNode.textContent;
    return text.trim();
  };
  const controls: Control[] = [];
  for (const element of document.querySelectorAll<HTMLElement>('button, [role=tab], [role=button]')) {
    if (element.closest('[inert]') || (element as HTMLButtonElement).disabled) continue;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width < 1 || box.height < 1 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !element.contains(hit)) continue;
    const name = nameOf(element).slice(0, 16);
    const kind = element.matches('[role=tab], .app-bar button') ? 'way' : 'own';
    controls.push({ x, y, name, kind, tab: element.matches('[role=tab]') });
  }
  const text = (testId: string) => document.querySelector(`[data-testid=${testId}]`)?.textContent?.trim() ?? '';
  const now = new Date();
  const historyRow = document.querySelector('.route-layer:not([inert]) .day-chart__table tbody tr:last-child');
  return {
    url: location.origin + location.pathname,
    store,
    hidden: document.hidden,
    shown: monkey.shown,
    layers: document.querySelectorAll('.route-layer').length,
    liveLayers: document.querySelectorAll('.route-layer:not([inert])').length,
    selectedTab: [...document.querySelectorAll('[role=tab][aria-selected=true]')].map(nameOf)[0] ?? null,
    figures: [text('answered-count'), text('accuracy')],
    focusCounts: [text('finish-count'), text('unfinish-count')],
    today: String(now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate()),
    liveQuestion:
      document.querySelector('.route-layer:not([inert]) .quiz-detail__question')?.textContent.trim() ?? null,
    historyToday: historyRow ? [...historyRow.querySelectorAll('td')].map((cell) => cell.textContent.trim()) : null,
    sessionScreen: document.querySelector('.clock-detail') !== null,
    drawn,
    controls,
  };
}

// ---------------------------------------------------------------------------------------------
// The steps.

interface Run {
  page: Page;
  random: () => number;
  log: string[];
}

type Step<R extends Run = Run> = (run: R, look: Look) => Promise<string>;

const between = (random: () => number, low: number, high: number) => Math.floor(low + random() * (high - low + 1));
const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

/** A user's pause between two inputs, on the page's clock. */
async function breathe(run: Run, high = 400) {
  const ms = between(run.random, -high, high);
  if (ms > 0) await run.page.clock.runFor(ms);
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((hidden) => (window as unknown as PageHelpers).__setHidden(hidden), hidden);

/**
 * The system back: the browser's back button while the app has a pushed screen's history entry.
 * On the home screen Android's back key sends the app to the background instead, and here it
 * comes back at once (a browser's back would leave the app, which is no fault of the app's).
 */
async function back(page: Page): Promise<string> {
  const depth = await page.evaluate(() => (history.state as { kestrillaDepth?: number } | null)?.kestrillaDepth ?? 0);
  if (depth > 0) {
    const went = await page.goBack({ waitUntil: 'commit', timeout: 2000 }).then(
      () => true,
      () => false,
    );
    return went ? 'back' : 'back (nothing happened)';
  }
  await setHidden(page, true);
  await setHidden(page, false);
  return 'back at home (to the background and back)';
}

/**
 * A tap at (x, y): now and then a real touch, as a phone sends it; mostly a mouse click, which
 * clicks the control just the same at a quarter of the cost (a touch waits for a frame).
 */
async function tapAt(run: Run, x: number, y: number): Promise<void> {
  if (run.random() < 0.1) await run.page.touchscreen.tap(x, y);
  else await run.page.mouse.click(x, y);
}

/**
 * A control to tap: the screen's own controls three times as often as the bottom tabs and the
 * back button, so that the run gets deep into screens rather than only between them.
 */
function pickControl(run: Run, look: Look): Control {
  const weightOf = (control: Control) => (control.kind === 'own' ? 3 : 1);
  let at = run.random() * look.controls.reduce((sum, control) => sum + weightOf(control), 0);
  for (const control of look.controls) if ((at -= weightOf(control)) < 0) return control;
  return look.controls.at(-1)!;
}

/** Nothing to tap (a screen still sliding in, or an empty one): the user waits a moment. */
async function nothingToTap(run: Run): Promise<string> {
  await run.page.waitForTimeout(50);
  await breathe(run, 100);
  return 'nothing to tap: wait';
}

const STEP_TABLE: [weight: number, step: Step][] = [
  [
    40,
    async (run, look) => {
      if (look.controls.length === 0) return nothingToTap(run);
      const control = pickControl(run, look);
      await tapAt(run, control.x, control.y);
      await breathe(run);
      return `tap ${control.name}`;
    },
  ],
  [
    8,
    async (run, look) => {
      if (look.controls.length === 0) return nothingToTap(run);
      const control = pickControl(run, look);
      const gap = between(run.random, -20, 60);
      await tapAt(run, control.x, control.y);
      if (gap > 0) await run.page.clock.runFor(gap);
      await tapAt(run, control.x, control.y);
      await breathe(run);
      return `double tap ${control.name} (${Math.max(gap, 0)} ms apart)`;
    },
  ],
  [
    5,
    async (run, look) => {
      // A keyboard user: now and then on a control of their choosing, as Tab would bring them there.
      const control = look.controls.length > 0 && run.random() < 0.5 ? pickControl(run, look) : null;
      if (control)
        await run.page.evaluate(({ x, y }) => (window as unknown as PageHelpers).__controlAt(x, y)?.focus(), control);
      const key = pick(run.random, ['Enter', 'Enter held', 'Space', 'Tab', 'Shift+Tab']);
      if (key === 'Enter held') {
        await run.page.keyboard.down('Enter');
        await run.page.keyboard.down('Enter'); // the key repeats
        await run.page.keyboard.up('Enter');
      } else {
        await run.page.keyboard.press(key);
      }
      await breathe(run);
      return `key ${key}${control ? ` on ${control.name}` : ''}`;
    },
  ],
  [
    2,
    async (run, look) => {
      // A busy phone hands over queued input back to back: two clicks before the page can react.
      if (look.controls.length === 0) return nothingToTap(run);
      const control = pickControl(run, look);
      await run.page.evaluate(({ x, y }) => {
        const target = (window as unknown as PageHelpers).__controlAt(x, y);
        target?.click();
        target?.click();
      }, control);
      await breathe(run);
      return `two clicks in one task on ${control.name}`;
    },
  ],
  [
    8,
    async (run) => {
      const done = await back(run.page);
      await breathe(run);
      return done;
    },
  ],
  [
    1,
    async (run) => {
      await run.page.reload({ waitUntil: 'load' });
      await run.page.getByRole('tab', { name: '每日答题' }).waitFor();
      await breathe(run);
      return 'reload';
    },
  ],
  [
    7,
    async (run) => {
      const parts: string[] = [];
      // As two quick presses of Android's back key: back, then the app goes to the background.
      if (run.random() < 0.3) {
        const done = await back(run.page);
        const ms = between(run.random, 0, 500);
        await run.page.clock.runFor(ms);
        parts.push(`${done}, ${ms} ms`);
      }
      await setHidden(run.page, true);
      const away = run.random() < 0.5 ? between(run.random, 1, 60) * 1000 : between(run.random, 1, 40) * 60_000;
      // Timers may run on in the background for a while; a long stay freezes them.
      if (away <= 60_000) await run.page.clock.runFor(away);
      else await run.page.clock.fastForward(away);
      parts.push(`hidden ${away / 1000} s`);
      await setHidden(run.page, false);
      await breathe(run);
      return `background: ${parts.join(', ')}, shown`;
    },
  ],
  [
    10,
    async (run) => {
      const ms = between(run.random, 50, 3000);
      await run.page.clock.runFor(ms);
      return `wait ${ms} ms`;
    },
  ],
  [
    5,
    async (run) => {
      // The loop stalls (a busy phone, a frozen tab) and its timers fire late, once.
      const ms = run.random() < 0.7 ? between(run.random, 1, 60) * 1000 : between(run.random, 1, 30) * 60_000;
      await run.page.clock.fastForward(ms);
      return `stall ${ms / 1000} s`;
    },
  ],
  [
    3,
    async (run) => {
      const ms = between(run.random, 1, 120) * 1000;
      await run.page.clock.setSystemTime((await run.page.evaluate(() => Date.now())) - ms);
      return `wall clock set back ${ms / 1000} s`;
    },
  ],
  [
    2,
    async (run) => {
      const ms = between(run.random, 1, 40) * 60_000;
      await run.page.clock.setSystemTime((await run.page.evaluate(() => Date.now())) + ms);
      return `wall clock set forward ${ms / 1000} s`;
    },
  ],
];

function chooseStep<R extends Run>(random: () => number, table: [weight: number, step: Step<R>][]): Step<R> {
  let at = random() * table.reduce((sum, [weight]) => sum + weight, 0);
  for (const [weight, step] of table) {
    at -= weight;
    if (at < 0) return step;
  }
  return table.at(-1)![1];
}

// ---------------------------------------------------------------------------------------------
// The invariants that the test reads from its looks.

const isCount = (text: string) => /^\d+$/.test(text) && Number(text) <= Number.MAX_SAFE_INTEGER;
const TRACKED_KEY = new RegExp(`^(${PROGRESS_KEY_PREFIX}\\w+|${CORRECT_COUNT_KEY}|clock_\\w+)$`);
const isTracked = (key: string) => TRACKED_KEY.test(key);
/** The kept session's keys are whole numbers too, but they fall back to 0 when the session ends. */
const mayFall = (key: string) => key.startsWith('clock_session_');
const sumOf = (store: Record<string, string>, prefix: string) =>
  Object.entries(store)
    .filter(([key]) => key.startsWith(prefix))
    .reduce((sum, [, text]) => sum + (isCount(text) ? Number(text) : 0), 0);

/** The quiz tab's figures for what the store holds: answered total and accuracy. */
function expectedFigures(store: Record<string, string>): [string, string] {
  const answered = sumOf(store, PROGRESS_KEY_PREFIX);
  const correct = sumOf(store, CORRECT_COUNT_KEY);
  if (answered < 1) return [String(answered), '--%'];
  return [String(answered), `${((correct / answered) * 100).toFixed(2).replace(/\.?0+$/, '')}%`];
}

interface History {
  store: Record<string, string>;
  /** "category:index" of every question drawn so far. */
  seen: Set<string>;
}

function faultsOf(look: Look, history: History, appUrl: string): Fault[] {
  return [...screenFaults(look, appUrl), ...storeFaults(look, history)];
}

/** What one page shows wrong, whatever the store holds. */
function screenFaults(look: Look, appUrl: string): Fault[] {
  const faults: Fault[] = [...look.drawn.faults];
  const fault = (invariant: Invariant, text: string) => faults.push({ invariant, text });
  if (look.url !== appUrl) fault('inApp', `the page went to ${look.url}`);
  if (look.liveLayers !== 1) fault('oneScreen', `${look.liveLayers} of ${look.layers} screens take input`);
  return faults;
}

/** What the store holds wrong, given what was drawn since the last look and what it held then. */
function storeFaults(look: Look, history: History): Fault[] {
  const faults: Fault[] = [];
  const fault = (invariant: Invariant, text: string) => faults.push({ invariant, text });
  for (const text of look.drawn.questions) {
    const match = /^第(\d+)题:\s*([\s\S]*)$/.exec(text);
    const place = match ? placeOfTitle.get(match[2]!.trim()) : undefined;
    if (!match || !place) fault('position', `a question card shows ${JSON.stringify(text.slice(0, 40))}`);
    else if (Number(place.split(':')[1]) !== Number(match[1]) - 1)
      fault('position', `question ${place} is shown as number ${match[1]}`);
    if (place) history.seen.add(place);
  }

  for (const [key, text] of Object.entries(look.store)) {
    if (!isTracked(key)) continue;
    const before = history.store[key];
    if (!isCount(text)) fault('wholeCounts', `${key} holds ${JSON.stringify(text)}`);
    else if (!mayFall(key) && before !== undefined && isCount(before) && Number(text) < Number(before))
      fault('neverFall', `${key} fell from ${before} to ${text}`);
    if (key.startsWith(PROGRESS_KEY_PREFIX) && isCount(text)) {
      const category = key.slice(PROGRESS_KEY_PREFIX.length);
      for (let index = before && isCount(before) ? Number(before) : 0; index < Number(text); index++)
        if (!history.seen.has(`${category}:${index}`))
          fault('seenBeforeRecorded', `${category} question ${index} was recorded, never shown`);
    }
  }
  for (const key of Object.keys(history.store))
    if (isTracked(key) && !(key in look.store)) fault('neverFall', `${key} vanished`);
  if (sumOf(look.store, CORRECT_COUNT_KEY) > sumOf(look.store, PROGRESS_KEY_PREFIX))
    fault('rightWithinAnswered', `${sumOf(look.store, CORRECT_COUNT_KEY)} right of fewer answers`);
  return faults;
}

/** What a look shows that differs from what its store holds, or null. */
type FigureCheck = (look: Look) => Fault | null;

/** The quiz tab's figures, when it is on top. */
function quizTabFigures(look: Look): Fault | null {
  if (look.layers !== 1 || look.selectedTab !== '每日答题') return null;
  const expected = expectedFigures(look.store);
  if (look.figures[0] === expected[0] && look.figures[1] === expected[1]) return null;
  const text = `the quiz tab shows ${look.figures.join(' ')}, the store holds ${expected.join(' ')}`;
  return { invariant: 'figures', text };
}

/**
 * The figures of `checks` must come to equal the store's; right after a load they wait for the bank
 * and the store (real time), so they get up to two seconds. Returns the last look, with everything
 * drawn meanwhile.
 */
async function settledFigures(
  page: Page,
  look: Look,
  checks: readonly FigureCheck[] = [quizTabFigures],
): Promise<{ look: Look; fault: Fault | null }> {
  for (let attempt = 0; ; attempt++) {
    const fault = checks.map((check) => check(look)).find((found) => found !== null) ?? null;
    if (!fault) break;
    if (attempt === 40) return { look, fault };
    await page.clock.runFor(50);
    await page.waitForTimeout(50);
    const again = await page.evaluate(lookAtPage, { rest: false, storePrefix: STORE_PREFIX });
    again.drawn.questions.unshift(...look.drawn.questions);
    again.drawn.faults.unshift(...look.drawn.faults);
    look = again;
  }
  return { look, fault: null };
}

/** Closes the host's stand-in pages and interstitials, the one on top first. */
async function closeStandIns(page: Page) {
  const closes = await page.locator('[data-stand-in] button').all();
  for (const close of closes.reverse()) await close.click({ timeout: 1000 });
}

/** Back to the home screen as a user would (the system back, the screen's own back), then a tap on each tab. */
async function bottomTabsFaults(page: Page): Promise<Fault[]> {
  await page.clock.resume();
  const faults: Fault[] = [];
  for (let attempt = 0; attempt < 6 && (await page.locator('.route-layer').count()) > 1; attempt++) {
    await closeStandIns(page);
    if (attempt % 2 === 0) await back(page);
    else
      await page
        .locator('.route-layer:not([inert]) .app-bar button')
        .click({ timeout: 1000 })
        .catch(() => {});
    await settle(page);
  }
  const layers = await page.locator('.route-layer').count();
  if (layers > 1) faults.push({ invariant: 'tabs', text: `${layers} screens stay open after back` });
  for (const tab of ['专注番茄', '我的', '每日答题']) {
    await closeStandIns(page);
    const tapped = await page
      .getByRole('tab', { name: tab })
      .tap({ timeout: 3000 })
      .then(
        () => null,
        (error: Error) => error.message.split('\n')[0],
      );
    await settle(page);
    const selected = await page.getByRole('tab', { selected: true, name: tab, exact: true }).count();
    if (tapped) faults.push({ invariant: 'tabs', text: `the ${tab} tab cannot be tapped: ${tapped}` });
    else if (selected !== 1) faults.push({ invariant: 'tabs', text: `a tap on ${tab} left it unselected` });
  }
  return faults;
}

// ---------------------------------------------------------------------------------------------
// Two windows of one browser context, as the installed web app and a browser tab: one store.

/** Installed in each window after `instrumentPage`: every write to the store, reported with what the window saw before it. */
function reportWrites(storePrefix: string): void {
  const report = (window as unknown as { __monkeyWrote: (key: string, before: string | null, after: string) => void })
    .__monkeyWrote;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (this === localStorage && key.startsWith(storePrefix))
      report(key.slice(storePrefix.length), this.getItem(key), value);
    return setItem.call(this, key, value);
  };
}

const COUNT_KEY = new RegExp(
  `^(${PROGRESS_KEY_PREFIX}\\w+|${CORRECT_COUNT_KEY}|clock_(finish|unFinish)_count_\\d{8})$`,
);
const ENDING_COUNT_KEY = /^clock_(finish|unFinish)_count_\d{8}$/;
const HELD_KEY = new RegExp(`^${HELD_KEY_PREFIX}(\\w+)$`);
/** Two windows' writes of one count that come to the test this close together (ms) were made at once. */
const AT_ONCE_MS = 250;

/** The store's number under `key`, 0 where it holds none. */
const storedCount = (store: Record<string, string>, key: string) =>
  isCount(store[key] ?? '') ? Number(store[key]) : 0;

/** One window's write of a count, with the text it saw there before, and when it came (the test's monotonic clock). */
interface CountWrite {
  key: string;
  before: string | null;
  page: Page;
  at: number;
}

/** What the two windows made together, read from their writes to the store as each saw the store then. */
class Made {
  /** Ending count key → the endings that the windows added to it. */
  readonly endings = new Map<string, number>();
  /** Category → answers held (each a tap that got a verdict), and how many of them were right. */
  readonly answers = new Map<string, { held: number; right: number }>();
  /** Count key → what the store is known to have lost of it (see KNOWN_OPEN). */
  readonly lost = new Map<string, number>();
  /** Count writes since the last `addedAtOnce`. */
  private recent: CountWrite[] = [];

  wrote(page: Page, key: string, before: string | null, after: string): void {
    if (COUNT_KEY.test(key)) this.recent.push({ key, before, page, at: performance.now() });
    const added = Number(after) - Number(before ?? 0);
    if (ENDING_COUNT_KEY.test(key) && added > 0) this.endings.set(key, (this.endings.get(key) ?? 0) + added);
    const category = HELD_KEY.exec(key)?.[1];
    const hold = category && after !== before ? decodeHold(Number(after)) : null;
    if (!category || !hold) return;
    const answers = this.answers.get(category) ?? { held: 0, right: 0 };
    answers.held += 1;
    if (isRightHold(category, hold)) answers.right += 1;
    this.answers.set(category, answers);
  }

  /** Counts that both windows wrote at once since the last call, each over the same number. */
  addedAtOnce(): Set<string> {
    const keys = new Set<string>();
    for (const [index, one] of this.recent.entries())
      for (const other of this.recent.slice(index + 1))
        if (one.key === other.key && one.page !== other.page && one.before === other.before)
          if (Math.abs(one.at - other.at) < AT_ONCE_MS) keys.add(one.key);
    this.recent = [];
    return keys;
  }

  /** What `key` should hold after what the windows made, less what it is known to have lost. */
  expected(key: string, made: number): number {
    return made - (this.lost.get(key) ?? 0);
  }
}

function isRightHold(category: string, hold: StoredHold): boolean {
  const question = bank[category]?.[hold.position];
  return question !== undefined && answersOf(question)[hold.choice - 1] === question.right;
}

/** A count that the store holds otherwise than the windows made it: `missing` is what it lacks. */
interface CountFault extends Fault {
  key: string;
  missing: number;
}

/** Every ending count is what the windows added to it, none lost to a write from a stale copy. */
function endingFaults(store: Record<string, string>, made: Made): CountFault[] {
  const keys = new Set([...Object.keys(store).filter((key) => ENDING_COUNT_KEY.test(key)), ...made.endings.keys()]);
  return [...keys].flatMap((key) => {
    const [stored, expected] = [storedCount(store, key), made.expected(key, made.endings.get(key) ?? 0)];
    const text = `${key} holds ${stored}, the windows counted ${expected} endings`;
    return stored === expected ? [] : [{ invariant: 'addUp', text, key, missing: expected - stored }];
  });
}

/**
 * Every answer held is recorded once, but for one held still. An answer may be recorded by either
 * window, so the quiz's counts are held against the answers, not against the writes.
 */
function answerFaults(store: Record<string, string>, made: Made): CountFault[] {
  const faults: CountFault[] = [];
  const check = (key: string, expected: number, text: (stored: number) => string) => {
    const stored = storedCount(store, key);
    if (stored !== made.expected(key, expected))
      faults.push({ invariant: 'addUp', text: text(stored), key, missing: made.expected(key, expected) - stored });
  };
  let right = 0;
  let stillRight = 0;
  for (const category of Object.keys(bank)) {
    const answers = made.answers.get(category) ?? { held: 0, right: 0 };
    const still = decodeHold(storedCount(store, `${HELD_KEY_PREFIX}${category}`));
    right += answers.right;
    if (still && isRightHold(category, still)) stillRight += 1;
    const held = `${answers.held} ${category} answers held${still ? ' (one held still)' : ''}`;
    check(
      `${PROGRESS_KEY_PREFIX}${category}`,
      answers.held - (still ? 1 : 0),
      (stored) => `${held}, ${stored} recorded`,
    );
  }
  const held = `${right} right answers held${stillRight ? ' (one held still)' : ''}`;
  check(CORRECT_COUNT_KEY, right - stillRight, (stored) => `${held}, ${CORRECT_COUNT_KEY} holds ${stored}`);
  return faults;
}

/** A day's counts in the store: finished and ended early, or null where it holds neither. */
function dayCounts(look: Look, day: string): [number, number] | null {
  const texts = ['finish', 'unFinish'].map((outcome) => look.store[`clock_${outcome}_count_${day}`]);
  if (texts.every((text) => text === undefined)) return null;
  return texts.map((text) => (text !== undefined && isCount(text) ? Number(text) : 0)) as [number, number];
}

/**
 * The focus tab's counts when it is on top, and today's row of a history screen that takes input.
 * `dayBefore`: the day the window showed before the wall clock jumped to another day, which no
 * event announces; it may show that day until it comes back to the front or its timer runs out.
 */
const focusFigures =
  (dayBefore: string | null): FigureCheck =>
  (look) => {
    const days = dayBefore && dayBefore !== look.today ? [look.today, dayBefore] : [look.today];
    const faults = days.map((day) => focusFiguresOf(look, day));
    return faults.includes(null) ? null : faults[0]!;
  };

function focusFiguresOf(look: Look, day: string): Fault | null {
  const [finished, unfinished] = dayCounts(look, day) ?? [0, 0];
  const holds = `the store holds ${finished} and ${unfinished} for ${day}`;
  if (look.layers === 1 && look.selectedTab === '专注番茄') {
    const expected = [String(finished), `未完成次数：${unfinished}次`];
    if (look.focusCounts[0] !== expected[0] || look.focusCounts[1] !== expected[1])
      return { invariant: 'focusFigures', text: `the focus tab shows ${look.focusCounts.join(' ')}, ${holds}` };
  }
  if (look.historyToday) {
    // A day is drawn without counts only while no day shown holds a key.
    const shown = look.historyToday.join(' ');
    if (shown !== `${finished}次 ${unfinished}次` && !(shown === '无记录' && dayCounts(look, day) === null))
      return { invariant: 'focusFigures', text: `the history screen shows today as ${shown}, ${holds}` };
  }
  return null;
}

/** The question on the screen that takes input, which must be its category's next one in the store. */
function nextQuestionShown(look: Look): Fault | null {
  const match = look.liveQuestion ? /^第(\d+)题:\s*([\s\S]*)$/.exec(look.liveQuestion) : null;
  // A card that matches no question of the bank is the position invariant's to name.
  const place = match ? placeOfTitle.get(match[2]!.trim()) : undefined;
  if (!place) return null;
  const [category, index] = place.split(':') as [string, string];
  const text = look.store[`${PROGRESS_KEY_PREFIX}${category}`] ?? '0';
  const next = isCount(text) ? Number(text) : 0;
  if (Number(index) === next) return null;
  return {
    invariant: 'nextQuestion',
    text: `the ${category} screen offers question ${Number(index) + 1}, the store's next is ${next + 1}`,
  };
}

/** What a window must show of the store once it has settled: the one in front, and one visible beside it. */
const shownChecks = (window: AppWindow): readonly FigureCheck[] => [
  quizTabFigures,
  focusFigures(window.dayBefore),
  nextQuestionShown,
];

/**
 * Two-window cases that today's code is known to break, with how: their breaks are printed with the
 * seed and the steps, not failed. Delete the line when its fault is mended; the run then guards the mend.
 */
const KNOWN_OPEN = {
  sharedSession:
    'one focus session is counted once, wherever it is seen: a window that starts while the other runs a ' +
    'session takes the kept session up (or counts it finished, if its end has passed), and both count its ending',
  addedAtOnce:
    'counts made in two windows add up: two windows that add to one count at the same moment both add to the ' +
    "same number, for a window's copy of localStorage hears of the other's write a moment late, and one add is " +
    'lost (here timers of both windows that fall in one move of the clock; on a device, after a sleep)',
} as const;
type KnownCase = keyof typeof KNOWN_OPEN;

/** The first break of each known case, as its report. */
class KnownBreaks {
  private readonly first = new Map<KnownCase, string>();

  /** `faults` less those of a known case, whose first break is kept with `report`. */
  sortOut<F extends Fault>(
    faults: F[],
    caseOf: (fault: F) => KnownCase | null,
    report: (faults: F[]) => string,
  ): Fault[] {
    const fresh: Fault[] = [];
    for (const fault of faults) {
      const knownCase = caseOf(fault);
      if (!knownCase) fresh.push(fault);
      else if (!this.first.has(knownCase)) this.first.set(knownCase, report([fault]));
    }
    return fresh;
  }

  print(): void {
    for (const [knownCase, text] of this.first)
      console.warn(`Known to break today (${KNOWN_OPEN[knownCase]}):\n${text}`);
  }
}

/**
 * What a window counts of a focus session that it took up from the store at its start while the
 * other window ran it: an ending beyond the visit's own, or too early for it.
 */
const SHARED_SESSION_FAULTS: readonly Invariant[] = ['oneEndingPerVisit', 'finishTakesItsTime'];

/** One window of the app in the two-window run. */
interface AppWindow {
  readonly name: 'A' | 'B';
  /** Null while the window is closed. */
  page: Page | null;
  /** The day and the show token of the last look at it. */
  seen: { today: string; shown: number } | null;
  /** The day it showed before the wall clock jumped to another day, until it comes back to the front. */
  dayBefore: string | null;
}

/** Notes what `look` tells of the window's day: a jump of the wall clock, or a load or a show that ends one. */
function noteDay(window: AppWindow, look: Look, wallClockSet: boolean): void {
  const before = window.seen;
  window.seen = { today: look.today, shown: look.shown };
  if (!before || before.shown !== look.shown) window.dayBefore = null;
  else if (wallClockSet && before.today !== look.today) window.dayBefore ??= before.today;
}

interface TwoWindowRun extends Run {
  app: OpenApp;
  windows: readonly [AppWindow, AppWindow];
  /** The window that the user looks at and acts in; `page` is its page. */
  front: AppWindow;
}

const behindOf = (run: TwoWindowRun) => run.windows.find((window) => window !== run.front)!;

/**
 * `window` comes to the front and is shown. The browser is told too: a window behind another
 * draws its frames slowly, and a tap in it waits for one.
 */
async function toFront(run: TwoWindowRun, window: AppWindow): Promise<void> {
  const page = window.page!;
  await page.bringToFront();
  await setHidden(page, false);
  run.front = window;
  run.page = page;
}

/**
 * The user turns to the other window: the one in front is hidden, as a phone's app switch hides
 * it, or as often stays visible beside it, as two windows on a desktop do. A closed window
 * is opened again.
 */
async function switchWindow(run: TwoWindowRun): Promise<string> {
  const from = run.front;
  const to = behindOf(run);
  const parts: string[] = [];
  if (run.random() < 0.5) {
    await setHidden(from.page!, true);
    parts.push(`${from.name} hidden`);
  } else {
    parts.push(`${from.name} stays visible beside`);
  }
  if (!to.page) {
    to.page = await run.app.openWindow();
    parts.push(`${to.name} opened again`);
  }
  await toFront(run, to);
  await breathe(run);
  return `to window ${to.name}: ${parts.join(', ')}`;
}

/** The window in front is closed (swiped away, or its tab closed); the other comes to the front. */
async function closeWindow(run: TwoWindowRun): Promise<string> {
  const closing = run.front;
  const other = behindOf(run);
  if (!other.page) return switchWindow(run);
  await closing.page!.close();
  closing.page = null;
  await toFront(run, other);
  await breathe(run);
  return `window ${closing.name} closed, ${other.name} in front`;
}

/** The tabs that show stored figures. */
const FIGURE_TABS = ['每日答题', '专注番茄'];

/**
 * A tap on a bottom tab that shows stored figures, where the tabs are: the random taps alone keep
 * to the quiz's many controls, and both windows should often show what the other changes.
 */
async function tapTab(run: TwoWindowRun, look: Look): Promise<string> {
  const tabs = look.controls.filter((control) => control.tab && FIGURE_TABS.includes(control.name));
  if (tabs.length === 0) return nothingToTap(run);
  const tab = pick(run.random, tabs);
  await tapAt(run, tab.x, tab.y);
  await breathe(run);
  return `tap the tab ${tab.name}`;
}

const TWO_WINDOW_STEP_TABLE: [weight: number, step: Step<TwoWindowRun>][] = [
  ...STEP_TABLE,
  [8, tapTab],
  [16, switchWindow],
  [1, closeWindow],
];

/**
 * The store as every open window reads it, starting from what their looks read: a write reaches
 * another window's copy a moment later, longer on a loaded machine; past a few seconds the windows
 * disagree for good, and the check that follows tells.
 */
async function agreedStore(pages: readonly Page[], read: Record<string, string>[]): Promise<Record<string, string>> {
  for (const until = Date.now() + 5000; ;) {
    const texts = read.map((store) => JSON.stringify(Object.entries(store).sort()));
    if (texts.every((text) => text === texts[0]) || Date.now() > until) return read[0]!;
    await pages[0]!.waitForTimeout(10);
    read = await Promise.all(pages.map((page) => readStore(page)));
  }
}

describe('random input', () => {
  // The default run takes well under a minute; the limit only stops a hung one, and grows with MONKEY_STEPS.
  it(`keeps every invariant over ${STEPS} random steps (seed ${SEED})`, { timeout: 60_000 + STEPS * 120 }, async () => {
    let watch: PageWatch | undefined;
    const { page } = await openApp({
      host: false,
      clock: true,
      clockTime: '2026-12-19T21:00:00+08:00',
      beforeLoad: async (page) => {
        watch = await watchPage(page);
        await pageScript(instrumentPage, STORE_PREFIX).addTo(page);
      },
    });
    const appUrl = new URL(page.url()).origin + new URL(page.url()).pathname;
    await pauseClock(page);
    const run: Run = { page, random: mulberry32(SEED), log: [] };
    let look = await page.evaluate(lookAtPage, { rest: true, storePrefix: STORE_PREFIX });
    const history: History = { store: look.store, seen: new Set() };

    const report = (step: number, faults: Fault[]) =>
      `seed ${SEED}, step ${step} of ${STEPS}:\n  ${faults.map((f) => `${INVARIANTS[f.invariant]}: ${f.text}`).join('\n  ')}` +
      `\nlast steps:\n  ${run.log.slice(-30).join('\n  ')}`;
    const check = (step: number, faults: Fault[]) => expect(faults, report(step, faults)).toEqual([]);

    /** What the harness itself failed at (a page gone under a look, a wait that ran out), with the steps before it. */
    const withSteps = <T>(doing: Promise<T>) =>
      doing.catch((error: unknown) => {
        throw new Error(`${String(error)}\nlast steps:\n  ${run.log.slice(-30).join('\n  ')}`);
      });

    for (let step = 1; step <= STEPS; step++) {
      run.log.push(`${step}: ${await withSteps(chooseStep(run.random, STEP_TABLE)(run, look))}`);
      if (process.env.MONKEY_LOG) console.log(run.log.at(-1));
      // Most of the time the user lets the screen come to rest before the next input.
      const rest = run.random() < 0.75;
      const settled = await withSteps(
        page.evaluate(lookAtPage, { rest, storePrefix: STORE_PREFIX }).then((seen) => settledFigures(page, seen)),
      );
      look = settled.look;
      const faults = [
        ...watch!.errors.splice(0).map((text): Fault => ({ invariant: 'errors', text })),
        ...watch!.violations.splice(0).map((text): Fault => ({ invariant: 'policy', text })),
        ...faultsOf(look, history, appUrl),
        ...(settled.fault ? [settled.fault] : []),
      ];
      check(step, faults);
      history.store = look.store;
    }
    check(STEPS, await bottomTabsFaults(page));
  });

  it(
    `keeps every invariant over ${TWO_WINDOW_STEPS} random steps in two windows (seed ${SEED})`,
    { timeout: 60_000 + TWO_WINDOW_STEPS * 150 },
    async () => {
      const made = new Made();
      const watches = new Map<Page, PageWatch>();
      /** The window whose focus session the store keeps now, if any. */
      let sessionKeeper: Page | null = null;
      /** Windows that started while the other kept a session going, until they have no session screen open. */
      const startedBesideSession = new Map<Page, boolean>();
      const knownBreaks = new KnownBreaks();
      const app = await openApp({
        host: false,
        clock: true,
        clockTime: '2026-12-19T21:00:00+08:00',
        beforeLoad: async (page) => {
          watches.set(page, await watchPage(page));
          await page.exposeBinding(
            '__monkeyWrote',
            ({ page }: { page: Page }, key: string, before: string | null, after: string) => {
              made.wrote(page, key, before, after);
              if (key === 'clock_session_state') sessionKeeper = after === '0' ? null : page;
            },
          );
          // A load while the other window keeps a session going: this one will take it up at its start.
          page.on('framenavigated', (frame) => {
            if (frame === page.mainFrame())
              startedBesideSession.set(page, sessionKeeper !== null && sessionKeeper !== page);
          });
          await pageScript(instrumentPage, STORE_PREFIX).addTo(page);
          await pageScript(reportWrites, STORE_PREFIX).addTo(page);
        },
      });
      const appUrl = new URL(app.page.url()).origin + new URL(app.page.url()).pathname;
      const [first, second] = [app.page, await app.openWindow()];
      await pauseClock(first);
      const windows: [AppWindow, AppWindow] = [
        { name: 'A', page: first, seen: null, dayBefore: null },
        { name: 'B', page: second, seen: null, dayBefore: null },
      ];
      const run: TwoWindowRun = { page: first, random: mulberry32(SEED), log: [], app, windows, front: windows[0] };
      await setHidden(second, true);
      await toFront(run, windows[0]);
      let look = await run.page.evaluate(lookAtPage, { rest: true, storePrefix: STORE_PREFIX });
      const history: History = { store: look.store, seen: new Set() };
      const open = () => run.windows.filter((window): window is AppWindow & { page: Page } => window.page !== null);
      /** Faults that each open window's watch saw, named by the window. */
      const watchedFaults = () =>
        open().flatMap(({ name, page }) => [
          ...watches
            .get(page)!
            .errors.splice(0)
            .map((text): Fault => ({ invariant: 'errors', text: `${name}: ${text}` })),
          ...watches
            .get(page)!
            .violations.splice(0)
            .map((text): Fault => ({ invariant: 'policy', text: `${name}: ${text}` })),
        ]);
      const named = (name: string, faults: Fault[]) => faults.map((f) => ({ ...f, text: `${name}: ${f.text}` }));

      const report = (step: number, faults: Fault[]) =>
        `seed ${SEED}, two windows, step ${step} of ${TWO_WINDOW_STEPS}:\n  ` +
        `${faults.map((f) => `${INVARIANTS[f.invariant]}: ${f.text}`).join('\n  ')}` +
        `\nlast steps:\n  ${run.log.slice(-30).join('\n  ')}`;
      const check = (step: number, faults: Fault[]) => expect(faults, report(step, faults)).toEqual([]);

      for (let step = 1; step <= TWO_WINDOW_STEPS; step++) {
        const acting = run.front.name;
        run.log.push(`${step}: ${acting}: ${await chooseStep(run.random, TWO_WINDOW_STEP_TABLE)(run, look)}`);
        if (process.env.MONKEY_LOG) console.log(run.log.at(-1));
        const rest = run.random() < 0.75;
        const behind = behindOf(run);
        // The window behind is looked at as it is, not at rest: its user is not looking.
        const [behindLook, frontLook] = await Promise.all([
          behind.page?.evaluate(lookAtPage, { rest: false, storePrefix: STORE_PREFIX }) ?? null,
          run.page.evaluate(lookAtPage, { rest, storePrefix: STORE_PREFIX }),
        ]);
        const wallClockSet = run.log.at(-1)!.includes('wall clock set');
        noteDay(run.front, frontLook, wallClockSet);
        if (behindLook) noteDay(behind, behindLook, wallClockSet);
        const settled = await settledFigures(run.page, frontLook, shownChecks(run.front));
        look = settled.look;
        // A window behind that is still visible follows the other's writes as they come; a hidden one reads again when shown.
        const behindSettled =
          behindLook && !behindLook.hidden
            ? await settledFigures(behind.page!, behindLook, shownChecks(behind))
            : { look: behindLook, fault: null };
        const store = behindLook
          ? await agreedStore([run.page, behind.page!], [look.store, behindSettled.look!.store])
          : look.store;
        const drawn = {
          questions: [...(behindSettled.look?.drawn.questions ?? []), ...look.drawn.questions],
          faults: [],
        };
        // A window that started while the other kept a session going shares that session (a known case).
        const sharing = open().filter((window) => startedBesideSession.get(window.page));
        const sortOut = <F extends Fault>(faults: F[], caseOf: (fault: F) => KnownCase | null) =>
          knownBreaks.sortOut(faults, caseOf, (known) => report(step, known));
        const windowFaults = (window: AppWindow, seen: Look | null) =>
          sortOut(named(window.name, seen ? screenFaults(seen, appUrl) : []), (fault) =>
            sharing.some((one) => one === window) && SHARED_SESSION_FAULTS.includes(fault.invariant)
              ? 'sharedSession'
              : null,
          );
        const addedAtOnce = made.addedAtOnce();
        // Both windows count the shared session's ending, perhaps one over a stale copy.
        const countCase = (fault: CountFault): KnownCase | null =>
          sharing.length > 0 && ENDING_COUNT_KEY.test(fault.key)
            ? 'sharedSession'
            : addedAtOnce.has(fault.key)
              ? 'addedAtOnce'
              : null;
        const countFaults = [...endingFaults(store, made), ...answerFaults(store, made)];
        // What a known case lost is lost for good: later counts go on what the store holds.
        for (const fault of countFaults)
          if (countCase(fault)) made.lost.set(fault.key, (made.lost.get(fault.key) ?? 0) + fault.missing);
        const faults = [
          ...watchedFaults(),
          ...windowFaults(run.front, look),
          ...windowFaults(behind, behindSettled.look),
          ...storeFaults({ ...look, store, drawn }, history),
          ...(settled.fault ? named(run.front.name, [settled.fault]) : []),
          ...(behindSettled.fault ? named(`${behind.name}, visible behind`, [behindSettled.fault]) : []),
          ...sortOut(countFaults, countCase),
        ];
        // Sharing lasts while the shared session does: the kept session is restored once the focus tab
        // is made (its counts are drawn), but its screen may open, and its ending be counted, after that.
        for (const [window, seen] of [
          [run.front, look],
          [behind, behindSettled.look],
        ] as const)
          if (seen && !seen.sessionScreen && seen.focusCounts[0] !== '' && sessionKeeper === null)
            startedBesideSession.delete(window.page!);
        check(step, faults);
        history.store = store;
      }
      for (const window of open()) {
        await toFront(run, window);
        check(TWO_WINDOW_STEPS, named(window.name, await bottomTabsFaults(window.page)));
      }
      knownBreaks.print();
    },
  );
});

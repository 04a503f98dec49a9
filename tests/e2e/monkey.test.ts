import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../support/mulberry32';
import { pageScript } from '../support/page_scripts';
import { STORE_PREFIX } from '../support/store';
import { openApp, pauseClock, settle, useBrowser } from './harness';
import { watchPage, type PageWatch } from './page_watch';
import { bank } from './question_bank';

useBrowser();

// A seeded run of random input ("monkey"): taps, double taps, keys, back, reloads, stays in the
// background and clock moves, with the invariants below checked after every step. The page's
// clock moves only when a step moves it, so a seed replays much the same run. MONKEY_STEPS makes
// it longer by hand, MONKEY_SEED replays a run (every failure names its seed and last steps), and
// MONKEY_LOG=1 prints each step.
const STEPS = Number(process.env.MONKEY_STEPS ?? 1500);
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
  const monkey = { hidden: false, drawn: { questions: [], faults: [] } as Drawn };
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
}

interface Look {
  url: string;
  /** The preference store's entries (system key → text). */
  store: Record<string, string>;
  layers: number;
  /** Route layers that take input (not inert). */
  liveLayers: number;
  selectedTab: string | null;
  figures: [string, string];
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
  const monkey = (window as unknown as { __monkey: { drawn: Drawn } }).__monkey;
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
    controls.push({ x, y, name, kind: element.matches('[role=tab], .app-bar button') ? 'way' : 'own' });
  }
  const text = (testId: string) => document.querySelector(`[data-testid=${testId}]`)?.textContent?.trim() ?? '';
  return {
    url: location.origin + location.pathname,
    store,
    layers: document.querySelectorAll('.route-layer').length,
    liveLayers: document.querySelectorAll('.route-layer:not([inert])').length,
    selectedTab: [...document.querySelectorAll('[role=tab][aria-selected=true]')].map(nameOf)[0] ?? null,
    figures: [text('answered-count'), text('accuracy')],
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
const isTracked = (key: string) => /^(quiz_progress_\w+|quiz_correct_count|clock_\w+)$/.test(key);
/** The kept session's keys are whole numbers too, but they fall back to 0 when the session ends. */
const mayFall = (key: string) => key.startsWith('clock_session_');
const sumOf = (store: Record<string, string>, prefix: string) =>
  Object.entries(store)
    .filter(([key]) => key.startsWith(prefix))
    .reduce((sum, [, text]) => sum + (isCount(text) ? Number(text) : 0), 0);

/** The quiz tab's figures for what the store holds: answered total and accuracy. */
function expectedFigures(store: Record<string, string>): [string, string] {
  const answered = sumOf(store, 'quiz_progress_');
  const correct = sumOf(store, 'quiz_correct_count');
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
    if (key.startsWith('quiz_progress_') && isCount(text)) {
      const category = key.slice('quiz_progress_'.length);
      for (let index = before && isCount(before) ? Number(before) : 0; index < Number(text); index++)
        if (!history.seen.has(`${category}:${index}`))
          fault('seenBeforeRecorded', `${category} question ${index} was recorded, never shown`);
    }
  }
  for (const key of Object.keys(history.store))
    if (isTracked(key) && !(key in look.store)) fault('neverFall', `${key} vanished`);
  if (sumOf(look.store, 'quiz_correct_count') > sumOf(look.store, 'quiz_progress_'))
    fault('rightWithinAnswered', `${sumOf(look.store, 'quiz_correct_count')} right of fewer answers`);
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

describe('random input', () => {
  // The default run takes well under a minute; the limit only stops a hung one, and grows with MONKEY_STEPS.
  it(`keeps every invariant over ${STEPS} random steps (seed ${SEED})`, { timeout: 60_000 + STEPS * 60 }, async () => {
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

    for (let step = 1; step <= STEPS; step++) {
      run.log.push(`${step}: ${await chooseStep(run.random, STEP_TABLE)(run, look)}`);
      if (process.env.MONKEY_LOG) console.log(run.log.at(-1));
      // Most of the time the user lets the screen come to rest before the next input.
      const rest = run.random() < 0.75;
      const settled = await settledFigures(page, await page.evaluate(lookAtPage, { rest, storePrefix: STORE_PREFIX }));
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
});

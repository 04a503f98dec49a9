// Two windows of one browser context, as the installed web app and a browser tab: one store. The
// two-window run's own steps, and its checks of what both windows made together.
import type { Page } from 'playwright-core';
import { readStore } from '../../support/store';
import { decodeHold, type StoredHold } from '../../../src/ui/pages/quiz/quiz_held_answer';
import { CORRECT_COUNT_KEY, HELD_KEY_PREFIX, PROGRESS_KEY_PREFIX } from '../../../src/ui/pages/quiz/quiz_keys';
import { setHidden, type OpenApp } from '../harness';
import { answersOf, bank } from '../question_bank';
import { isCount, placeOfTitle, quizTabFigures, type Fault, type FigureCheck, type Invariant } from './invariants';
import type { Look } from './in_page';
import { breathe, nothingToTap, pick, STEP_TABLE, tapAt, type Run, type Step } from './steps';

const COUNT_KEY = new RegExp(
  `^(${PROGRESS_KEY_PREFIX}\\w+|${CORRECT_COUNT_KEY}|clock_(finish|unFinish)_count_\\d{8})$`,
);
export const ENDING_COUNT_KEY = /^clock_(finish|unFinish)_count_\d{8}$/;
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
export class Made {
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
export interface CountFault extends Fault {
  key: string;
  missing: number;
}

/** Every ending count is what the windows added to it, none lost to a write from a stale copy. */
export function endingFaults(store: Record<string, string>, made: Made): CountFault[] {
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
export function answerFaults(store: Record<string, string>, made: Made): CountFault[] {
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
export const focusFigures =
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
export const shownChecks = (window: AppWindow): readonly FigureCheck[] => [
  quizTabFigures,
  focusFigures(window.dayBefore),
  nextQuestionShown,
];

/**
 * What a window counts of a focus session that it took up from the store at its start while the
 * other window ran it: an ending beyond the visit's own, or too early for it.
 */
export const SHARED_SESSION_FAULTS: readonly Invariant[] = ['oneEndingPerVisit', 'finishTakesItsTime'];

/** One window of the app in the two-window run. */
export interface AppWindow {
  readonly name: 'A' | 'B';
  /** Null while the window is closed. */
  page: Page | null;
  /** The day and the show token of the last look at it. */
  seen: { today: string; shown: number } | null;
  /** The day it showed before the wall clock jumped to another day, until it comes back to the front. */
  dayBefore: string | null;
}

/** Notes what `look` tells of the window's day: a jump of the wall clock, or a load or a show that ends one. */
export function noteDay(window: AppWindow, look: Look, wallClockSet: boolean): void {
  const before = window.seen;
  window.seen = { today: look.today, shown: look.shown };
  if (!before || before.shown !== look.shown) window.dayBefore = null;
  else if (wallClockSet && before.today !== look.today) window.dayBefore ??= before.today;
}

export interface TwoWindowRun extends Run {
  app: OpenApp;
  windows: readonly [AppWindow, AppWindow];
  /** The window that the user looks at and acts in; `page` is its page. */
  front: AppWindow;
}

export const behindOf = (run: TwoWindowRun) => run.windows.find((window) => window !== run.front)!;

/**
 * `window` comes to the front and is shown. The browser is told too: a window behind another
 * draws its frames slowly, and a tap in it waits for one.
 */
export async function toFront(run: TwoWindowRun, window: AppWindow): Promise<void> {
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

export const TWO_WINDOW_STEP_TABLE: [weight: number, step: Step<TwoWindowRun>][] = [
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
export async function agreedStore(
  pages: readonly Page[],
  read: Record<string, string>[],
): Promise<Record<string, string>> {
  for (const until = Date.now() + 5000; ;) {
    const texts = read.map((store) => JSON.stringify(Object.entries(store).sort()));
    if (texts.every((text) => text === texts[0]) || Date.now() > until) return read[0]!;
    await pages[0]!.waitForTimeout(10);
    read = await Promise.all(pages.map((page) => readStore(page)));
  }
}

// The invariants of the random-input run: what each says, and the checks that the test reads from its looks.
import type { Page } from 'playwright-core';
import { STORE_PREFIX } from '../../support/store';
import { CORRECT_COUNT_KEY, isReviewKey, PROGRESS_KEY_PREFIX } from '../../../src/ui/pages/quiz/quiz_keys';
import { settle } from '../harness';
import { bank } from '../question_bank';
import { lookAtPage, type Look } from './in_page';
import { back } from './steps';

export const INVARIANTS = {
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
  finishTakesItsTime: 'a finish comes only after its length (25 minutes unless set) that could have run',
  breakCountsNothing: "a break's end, or 结束休息, counts nothing in the day's figures",
  minutesAddUp: "a finished session adds its length in minutes to the day's minutes, no more and no less",
  figures: "the quiz tab's figures equal what the store holds",
  tabs: 'the bottom tabs still work at the end',
  // Two windows of one browser context, which share the store.
  addUp: 'the stored counts equal the answers and endings made in both windows together',
  focusFigures: "the focus tab's counts and an open history screen's today equal what the store holds for today",
  nextQuestion: "a question screen offers its category's next question in the store",
  schedules: 'a stored review schedule is empty or a schedule with a due date, and only for an entry in the notebook',
  notebookFilter:
    "the notebook shows only the chosen category's entries, as many as its choice says, and counts the due ones among them",
} as const;
export type Invariant = keyof typeof INVARIANTS;

export interface Fault {
  invariant: Invariant;
  text: string;
}

/** Where each title stands in the bank: "category:index". */
export const placeOfTitle = new Map(
  Object.entries(bank).flatMap(([category, list]) => list.map((quiz, index) => [quiz.title, `${category}:${index}`])),
);

export const isCount = (text: string) => /^\d+$/.test(text) && Number(text) <= Number.MAX_SAFE_INTEGER;
const TRACKED_KEY = new RegExp(`^(${PROGRESS_KEY_PREFIX}\\w+|${CORRECT_COUNT_KEY}|clock_\\w+)$`);
const isTracked = (key: string) => TRACKED_KEY.test(key);
/**
 * The kept session's keys are whole numbers too, but they fall back to 0 when the session ends; the
 * break offered and the count since the last long break go back to 0; settings go down as up.
 */
const mayFall = (key: string) =>
  ['clock_session_', 'clock_break_offer', 'clock_cycle_', 'clock_setting_'].some((prefix) => key.startsWith(prefix));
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

export interface History {
  store: Record<string, string>;
  /** "category:index" of every question drawn so far. */
  seen: Set<string>;
}

export function faultsOf(look: Look, history: History, appUrl: string): Fault[] {
  return [...screenFaults(look, appUrl), ...storeFaults(look, history)];
}

/** What one page shows wrong, whatever the store holds. */
export function screenFaults(look: Look, appUrl: string): Fault[] {
  const faults: Fault[] = [...look.drawn.faults];
  const fault = (invariant: Invariant, text: string) => faults.push({ invariant, text });
  if (look.url !== appUrl) fault('inApp', `the page went to ${look.url}`);
  if (look.liveLayers !== 1) fault('oneScreen', `${look.liveLayers} of ${look.layers} screens take input`);
  const notebook = look.notebook;
  // Only once every card of the choice is drawn (a long list draws the rest at idle moments).
  const count = Number(/\d+$/.exec(notebook?.chosen ?? '')?.[0] ?? -1);
  if (notebook && notebook.chosen && count === notebook.cards.length) {
    const category = notebook.chosen.replace(/ \d+$/, '');
    const others = notebook.cards.filter((card) => category !== '全部' && card.category !== category);
    if (others.length > 0)
      fault('notebookFilter', `${notebook.chosen} shows ${others.length} cards of other categories`);
    const dueCards = notebook.cards.filter((card) => card.review === '待复习').length;
    if (notebook.due !== `今日待复习 ${dueCards}`)
      fault('notebookFilter', `${notebook.due} beside ${dueCards} due cards`);
  }
  if (notebook?.chosen?.startsWith('全部') && count !== notebook.total)
    fault('notebookFilter', `${notebook.chosen} in a notebook of ${notebook.total}`);
  return faults;
}

/** What the store holds wrong, given what was drawn since the last look and what it held then. */
export function storeFaults(look: Look, history: History): Fault[] {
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
  for (const [key, text] of Object.entries(look.store)) {
    if (!isReviewKey(key) || text === '') continue;
    const due = (() => {
      try {
        return new Date((JSON.parse(text) as { due: string }).due).getTime();
      } catch {
        return NaN;
      }
    })();
    // The entry beside it: quiz_review_<category>_<index> and quiz_wrong_<category>_<index>.
    const entry = look.store[key.replace(/^quiz_review_/, 'quiz_wrong_')];
    if (Number.isNaN(due)) fault('schedules', `${key} holds ${JSON.stringify(text.slice(0, 60))}`);
    else if (!entry || entry === '0') fault('schedules', `${key} is kept for a question not in the notebook`);
  }
  if (sumOf(look.store, CORRECT_COUNT_KEY) > sumOf(look.store, PROGRESS_KEY_PREFIX))
    fault('rightWithinAnswered', `${sumOf(look.store, CORRECT_COUNT_KEY)} right of fewer answers`);
  return faults;
}

/** What a look shows that differs from what its store holds, or null. */
export type FigureCheck = (look: Look) => Fault | null;

/** The quiz tab's figures, when it is on top. */
export function quizTabFigures(look: Look): Fault | null {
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
export async function settledFigures(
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
export async function bottomTabsFaults(page: Page): Promise<Fault[]> {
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

// Opening the wrong-answer notebook with every question of the bank in it: the time from the tap to
// the first frame that shows the screen's content (the first card), and the frames dropped while
// the screen slides in and out (median of the runs), at 4x CPU.
// Baseline: opening the focus history with a month of counts (its summary tiles), in the same run.
// Both screens are fetched on their first opening and read the store as they open; each run is a
// fresh context, runs interleaved.
// Aims: first paint within 1.2x the history's, and no dropped frame in the median.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { dateSuffix } from '@/platform/device/day_change';
import { dayKeys } from '@/ui/pages/clock/clock_keys';
import { QUIZ_CATEGORIES } from '@/ui/pages/quiz/quiz_categories';
import { QUESTION_BANK } from '@/ui/pages/quiz/quiz_bank';
import type { AnswerChoice } from '@/ui/pages/quiz/quiz_choice';
import { progressKey, WRONG_COUNT_KEY, WRONG_ORDER_KEY, wrongAnswerKey } from '@/ui/pages/quiz/quiz_keys';
import { encodeWrongAnswer } from '@/ui/pages/quiz/quiz_notebook/wrong_answers';
import { seedStore, type StoreEntries } from '../../tests/support/store';
import { interleaved, msSpread, openHome, pushAndPop, ratioAgainstAim, summary, withPhonePage } from '../lib';
import type { Figure } from '../lib';
import { framesLine, traceFrames, type FrameCount } from '../trace';

const RUNS = 5;
const CPU = 4;
const AIM_RATIO = 1.2;

interface Screen {
  name: string;
  /** The bottom tab the screen is opened from. */
  tab: string;
  button: string;
  /** What shows the screen's content once it is painted. */
  content: string;
  entries: () => StoreEntries;
}

type BankQuestion = Record<'a1' | 'a2' | 'a3' | 'a4' | 'right', string>;

/** Every question of the shipped bank answered, and each one wrong: the fullest notebook there is. */
function fullNotebook(): StoreEntries {
  const bank = JSON.parse(readFileSync(join('public', QUESTION_BANK), 'utf8')) as Record<string, BankQuestion[]>;
  const entries: Record<string, string> = {};
  let order = 0;
  for (const category of QUIZ_CATEGORIES) {
    const questions = bank[category] ?? [];
    entries[progressKey(category)] = String(questions.length);
    questions.forEach((question, index) => {
      // The first wrong answer: a kept choice that is the right answer is dropped as mended.
      const choice = ([question.a1, question.a2, question.a3, question.a4].findIndex(
        (text) => text !== question.right,
      ) + 1) as AnswerChoice;
      entries[wrongAnswerKey(category, index)] = String(encodeWrongAnswer(++order, choice));
    });
  }
  entries[WRONG_ORDER_KEY] = String(order);
  entries[WRONG_COUNT_KEY] = String(order);
  return entries;
}

/** Thirty days of focus counts ending today. */
function monthOfCounts(): StoreEntries {
  const entries: Record<string, string> = {};
  const today = new Date();
  for (let back = 0; back < 30; back++) {
    const keys = dayKeys(dateSuffix(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back)));
    entries[keys.finish] = String(back % 5);
    entries[keys.unFinish] = String(back % 3);
  }
  return entries;
}

const NOTEBOOK: Screen = {
  name: 'notebook, whole bank',
  tab: '每日答题',
  button: '错题本',
  content: '[data-testid="notebook-card"]',
  entries: fullNotebook,
};
const HISTORY: Screen = {
  name: 'focus history, 30 days',
  tab: '专注番茄',
  button: '历史',
  content: '[data-testid="week-finished"]',
  entries: monthOfCounts,
};

/** Runs `fn` on a fresh page with the screen's store, on the tab the screen opens from. */
function onTab<T>(browser: Browser, url: string, screen: Screen, fn: (page: Page) => Promise<T>): Promise<T> {
  return withPhonePage(browser, { cpuThrottle: CPU, scripts: [seedStore(screen.entries())] }, async (page) => {
    await openHome(page, url, { idleMs: 1000 });
    await page.getByRole('tab', { name: screen.tab }).tap();
    await page.waitForTimeout(600);
    return fn(page);
  });
}

/** Milliseconds from the tap's touch to the end of the frame that first holds the screen's content. */
function firstPaint(browser: Browser, url: string, screen: Screen): Promise<number> {
  return onTab(browser, url, screen, async (page) => {
    await page.evaluate((selector) => {
      window.__opened = new Promise((resolve) => {
        let start = 0;
        document.addEventListener('touchstart', () => (start = performance.now()), { capture: true, once: true });
        const seen = () => {
          if (!start || !document.querySelector(selector)) return false;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          return true;
        };
        const observer = new MutationObserver(seen);
        observer.observe(document.body, { childList: true, subtree: true });
      });
    }, screen.content);
    await page.getByRole('button', { name: new RegExp(`^${screen.button}`) }).tap();
    return page.evaluate(() => window.__opened);
  });
}

const frames = (browser: Browser, url: string, screen: Screen): Promise<FrameCount> =>
  onTab(browser, url, screen, (page) => traceFrames(page, (p) => pushAndPop(p, screen.button, { waitMs: 900 })));

export const notebookOpen: Figure = {
  name: 'opening the notebook',
  timeoutMs: 300_000,
  async run({ browser, server }) {
    const paint = await interleaved(
      RUNS,
      () => firstPaint(browser, server.url, NOTEBOOK),
      () => firstPaint(browser, server.url, HISTORY),
    );
    const notebook = summary(paint.a);
    const history = summary(paint.b);
    const ratio = notebook.median / history.median;
    const lines = [
      `opening the notebook with the whole bank in it against the focus history, ${CPU}x CPU, ${RUNS} interleaved runs each:`,
      `  tap to its content painted: notebook ${msSpread(notebook)}, history ${msSpread(history)}, ${ratioAgainstAim(ratio, AIM_RATIO)}`,
    ];
    const data: Record<string, unknown> = { cpuThrottle: CPU, notebook, history, ratio, aimRatio: AIM_RATIO };
    for (const screen of [NOTEBOOK, HISTORY]) {
      const runs: FrameCount[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await frames(browser, server.url, screen));
      lines.push(`  ${screen.name}, push + pop, median of ${RUNS} runs: ${framesLine(runs)}`);
      data[`${screen.name} frames`] = runs;
    }
    return { lines, data };
  },
};

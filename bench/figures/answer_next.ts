// Answer to next question: on the question screen, the time from the verdict toast's 2 s timer
// (TOAST_MS) firing to the first frame that shows the next question ("第N题:"), leaving the 2 s out, in
// Chromium at 4x CPU.
// Baseline, same runs: the time from the tap on an answer to the frame that shows the answer card's
// colour (also one re-render of the screen, plus showing the toast where the other hides it).
// Printed: both medians with their spread, and the ratio of the medians. No aim: it is watched.
//
// How it is measured, and why so:
// - Playwright's clock (page.clock.install) makes the 2 s wait free: page.clock.runFor(TOAST_MS) fires
//   the toast's timers at once. But the clock replaces window.performance as a whole (its now() is
//   fake time, its mark() does nothing, so no user-timing marks reach a trace), and also
//   requestAnimationFrame and setTimeout. So an init script registered *before* the clock
//   (init scripts run in registration order) keeps the real performance.now and
//   requestAnimationFrame; every timestamp below is real time from that now(), whatever the fake
//   clock says. MutationObserver and MessageChannel are not faked.
// - A second init script, registered *after* the clock, wraps the (fake) window.setTimeout and notes
//   the real time at which the callback of any TOAST_MS timer starts: the verdict's timers (Vant's
//   toast closing, and the app's toast promise that records the answer) are such timers. Start of
//   the measured interval: the first of them after the tap.
// - A click listener on window in the capture phase notes when the tap's click starts: start of the
//   baseline interval.
// - End of both: a MutationObserver on the document sees the change (the text "第N+1题:" in the
//   document, or a class change on the answer's card), then the real requestAnimationFrame runs in
//   the frame that renders it, and a MessageChannel message posted from there runs right after that
//   frame's style, layout, paint and commit on the main thread: its time is the end. (What the GPU
//   and compositor do after the main thread is left out on both sides.)
// - The installed clock is not paused: fake time runs on with real time, so the app's transitions
//   (and Vue's, on the fake requestAnimationFrame) run as usual, and should runFor come late, the
//   timers fire on their own and are measured all the same. Checked once against the real 2 s wait
//   without any clock: the same figures within the noise (42 against 47 ms, baseline 32 against 37).
// Each run is a fresh phone page: home screen, tap "科学知识", 600 ms, then ANSWERS questions
// answered right in turn (bank: public/assets/questions.json, kexue), RUNS such pages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { TOAST_MS } from '@/platform/feedback/toast';
import { QUESTION_BANK } from '@/ui/pages/quiz/quiz_bank';
import { QUIZ_CATEGORY_NAMES } from '@/ui/pages/quiz/quiz_categories';
import { pageScript } from '../../tests/support/page_scripts';
import { ROOT, appears, errorMessage, msSpread, openHome, summary, withPhonePage } from '../lib';
import type { Figure, Skippable } from '../lib';

const CPU = 4;
const RUNS = 4;
const ANSWERS = 8;
const CATEGORY = 'kexue';
const CATEGORY_BUTTON = QUIZ_CATEGORY_NAMES[CATEGORY];

interface Watch {
  kind: 'text' | 'card';
  value: string;
  changedAt: number | null;
  frameDoneAt: number | null;
}

/** What the probe keeps in the page, in real time. */
export interface AnswerProbe {
  now: () => number;
  clicks: number[];
  timerStarts: number[];
  watches: Watch[];
  /** Notes when the document first matches (`kind` 'text': contains `value`; 'card': the class of
   *  the button with text `value` changed) and when the frame that shows it is done. */
  watch: (kind: Watch['kind'], value: string) => number;
}

/** Before the clock: real time and frames, the click listener and the watches. */
function installRealTimeProbe(): void {
  const now = performance.now.bind(performance);
  const frame = requestAnimationFrame.bind(window);
  const probe: AnswerProbe = { now, clicks: [], timerStarts: [], watches: [], watch: () => -1 };
  window.__benchProbe = probe;
  addEventListener('click', () => probe.clicks.push(now()), true);
  probe.watch = (kind, value) => {
    const watch: Watch = { kind, value, changedAt: null, frameDoneAt: null };
    probe.watches.push(watch);
    const matches = (records: MutationRecord[]) =>
      kind === 'text'
        ? (document.body?.textContent.includes(value) ?? false)
        : records.some(
            (r) =>
              r.type === 'attributes' && r.target instanceof HTMLButtonElement && r.target.textContent.trim() === value,
          );
    const observer = new MutationObserver((records) => {
      if (!matches(records)) return;
      observer.disconnect();
      watch.changedAt = now();
      frame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          watch.frameDoneAt = now();
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    return probe.watches.length - 1;
  };
}

/** After the clock: the fake setTimeout, wrapped to note when a `toastMs` callback starts (real time). */
function wrapToastTimers(toastMs: number): void {
  type SetTimeout = (handler: TimerHandler, delay?: number, ...rest: unknown[]) => number;
  const probe = window.__benchProbe as AnswerProbe | undefined;
  // Called below with window as its `this`, as the page's own calls have it.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const fakeSetTimeout = window.setTimeout as unknown as SetTimeout;
  const wrapped: SetTimeout = function setTimeout(handler, delay, ...rest) {
    if (delay !== toastMs || typeof handler !== 'function' || !probe)
      return fakeSetTimeout.call(window, handler, delay, ...rest);
    return fakeSetTimeout.call(
      window,
      function toastTimer(this: unknown, ...args: unknown[]): unknown {
        probe.timerStarts.push(probe.now());
        return (handler as (...args: unknown[]) => unknown).apply(this, args);
      },
      delay,
      ...rest,
    );
  };
  window.setTimeout = wrapped as unknown as typeof window.setTimeout;
}

interface Question {
  right: string;
}

interface Answer {
  tapToColourMs: number;
  timerToNextMs: number;
}

function oneRun(browser: Browser, url: string, questions: Question[]): Promise<Skippable<{ answers: Answer[] }>> {
  return withPhonePage(browser, { cpuThrottle: CPU }, async (page) => {
    await pageScript(installRealTimeProbe).addTo(page);
    await page.clock.install();
    await pageScript(wrapToastTimers, TOAST_MS).addTo(page);
    await openHome(page, url);
    const category = page.getByRole('button', { name: CATEGORY_BUTTON });
    if (!(await appears(category))) return { skip: `no '${CATEGORY_BUTTON}' button` };
    await category.tap();
    await page.waitForTimeout(600);
    if ((await page.getByText('第1题:').count()) === 0) return { skip: "the question screen shows no '第1题:'" };
    const answers: Answer[] = [];
    for (let i = 0; i < ANSWERS; i++) {
      const right = questions[i]!.right;
      const next = `第${i + 2}题:`;
      const ids = await page.evaluate(
        ({ right, next }) => {
          const probe = window.__benchProbe;
          probe.clicks.length = 0;
          probe.timerStarts.length = 0;
          return { card: probe.watch('card', right), next: probe.watch('text', next) };
        },
        { right, next },
      );
      await page.getByRole('button', { name: right, exact: true }).tap();
      const shown = (id: number) => window.__benchProbe.watches[id]!.frameDoneAt !== null;
      await page.waitForFunction(shown, ids.card, {
        timeout: 5000,
        polling: 50,
      });
      await page.getByText('回答正确').last().waitFor({ state: 'visible', timeout: 5000 });
      await page.clock.runFor(TOAST_MS);
      await page.waitForFunction(shown, ids.next, {
        timeout: 5000,
        polling: 50,
      });
      const seen = await page.evaluate(({ card, next }) => {
        const probe = window.__benchProbe;
        return {
          clicks: [...probe.clicks],
          timerStarts: [...probe.timerStarts],
          card: probe.watches[card]!,
          next: probe.watches[next]!,
        };
      }, ids);
      const click = seen.clicks.filter((t) => t <= seen.card.changedAt!).at(-1);
      const timer = seen.timerStarts.find((t) => t >= (click ?? 0));
      if (click === undefined) return { skip: 'no click seen before the card changed colour' };
      if (timer === undefined) return { skip: `no ${TOAST_MS} ms timer seen after the tap` };
      answers.push({
        tapToColourMs: seen.card.frameDoneAt! - click,
        timerToNextMs: seen.next.frameDoneAt! - timer,
      });
      await page.waitForTimeout(400); // the toast's fade-out, before the next tap
    }
    return { answers };
  });
}

export const answerToNext: Figure = {
  name: 'answer to next question',
  timeoutMs: 150_000,
  async run({ browser, server }) {
    let questions: unknown;
    try {
      const bank = JSON.parse(readFileSync(join(ROOT, 'public', QUESTION_BANK), 'utf8')) as Record<string, unknown>;
      questions = bank[CATEGORY];
    } catch (error) {
      return {
        lines: [`answer to next question: not measured: the bank cannot be read: ${errorMessage(error)}`],
        data: { error: errorMessage(error) },
      };
    }
    if (!Array.isArray(questions) || questions.length < ANSWERS + 1) {
      return {
        lines: [`answer to next question: not measured: fewer than ${ANSWERS + 1} ${CATEGORY} questions`],
        data: {},
      };
    }
    const runs: Answer[][] = [];
    for (let run = 0; run < RUNS; run++) {
      const result = await oneRun(browser, server.url, questions as Question[]);
      if ('skip' in result)
        return { lines: [`answer to next question: not measured: ${result.skip}`], data: { skip: result.skip } };
      runs.push(result.answers);
    }
    const all = runs.flat();
    const next = summary(all.map((a) => a.timerToNextMs));
    const colour = summary(all.map((a) => a.tapToColourMs));
    const ratio = next.median / colour.median;
    return {
      lines: [
        `answer to next question, ${CPU}x CPU, ${RUNS} pages × ${ANSWERS} answers: timer fired → "第N题:" drawn ${msSpread(next, 1)}; ` +
          `baseline tap → colour drawn ${msSpread(colour, 1)}; ratio ${ratio.toFixed(2)}`,
      ],
      data: { cpuThrottle: CPU, timerToNext: next, tapToColour: colour, ratio, runs },
    };
  },
};

// Answer to next question: on the question screen, the time from the verdict toast's 2 s timer
// firing to the first frame that shows the next question ("第N题:"), leaving the 2 s out, in
// Chromium at 4x CPU. Baseline, same runs: the time from the tap on an answer to the frame that
// shows the answer card's colour (also one re-render of the screen, plus showing the toast where
// the other hides it). Printed: both medians with their spread, and the ratio of the medians.
//
// How it is measured, and why so:
// - Playwright's clock (page.clock.install) makes the 2 s wait free: page.clock.runFor(2000) fires
//   the toast's timers at once. But the clock replaces window.performance as a whole (its now() is
//   fake time, its mark() does nothing, so no user-timing marks reach a trace), and also
//   requestAnimationFrame and setTimeout. So an init script registered *before* the clock
//   (init scripts run in registration order) keeps the real performance.now and
//   requestAnimationFrame; every timestamp below is real time from that now(), whatever the fake
//   clock says. MutationObserver and MessageChannel are not faked.
// - A second init script, registered *after* the clock, wraps the (fake) window.setTimeout and notes
//   the real time at which the callback of any 2000 ms timer starts: the verdict's timers (Vant's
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
import { ROOT, closePage, newPhonePage, openHome, summary } from '../lib.mjs';

const CPU = 4;
const RUNS = 4;
const ANSWERS = 8;
const CATEGORY = { key: 'kexue', button: '科学知识' };

/** Before the clock: real time and frames, the click listener and the watches. */
function installRealTimeProbe() {
  const now = performance.now.bind(performance);
  const frame = requestAnimationFrame.bind(window);
  const probe = { now, clicks: [], timerStarts: [], watches: [] };
  window.__benchProbe = probe;
  addEventListener('click', () => probe.clicks.push(now()), true);
  /** Notes when the document first matches (`kind` 'text': contains `value`; 'card': the class of
   *  the button with text `value` changed) and when the frame that shows it is done. */
  probe.watch = (kind, value) => {
    const watch = { kind, value, changedAt: null, frameDoneAt: null };
    probe.watches.push(watch);
    const matches = (records) =>
      kind === 'text'
        ? document.body?.textContent.includes(value)
        : records.some(
            (r) => r.type === 'attributes' && r.target.tagName === 'BUTTON' && r.target.textContent.trim() === value,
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

/** After the clock: the fake setTimeout, wrapped to note when a 2000 ms callback starts (real time). */
function wrapTwoSecondTimers() {
  const probe = window.__benchProbe;
  const fakeSetTimeout = window.setTimeout;
  window.setTimeout = function setTimeout(handler, delay, ...rest) {
    if (delay !== 2000 || typeof handler !== 'function' || !probe)
      return fakeSetTimeout.call(window, handler, delay, ...rest);
    return fakeSetTimeout.call(
      window,
      function twoSecondTimer(...args) {
        probe.timerStarts.push(probe.now());
        return handler.apply(this, args);
      },
      delay,
      ...rest,
    );
  };
}

async function oneRun(browser, url, questions) {
  const page = await newPhonePage(browser, { cpuThrottle: CPU });
  try {
    await page.addInitScript(installRealTimeProbe);
    await page.clock.install();
    await page.addInitScript(wrapTwoSecondTimers);
    await openHome(page, url);
    const category = page.getByRole('button', { name: CATEGORY.button });
    if (
      !(await category.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      ))
    )
      return { skip: `no '${CATEGORY.button}' button` };
    await category.tap();
    await page.waitForTimeout(600);
    if ((await page.getByText('第1题:').count()) === 0) return { skip: "the question screen shows no '第1题:'" };
    const answers = [];
    for (let i = 0; i < ANSWERS; i++) {
      const right = questions[i].right;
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
      await page.waitForFunction((id) => window.__benchProbe.watches[id].frameDoneAt !== null, ids.card, {
        timeout: 5000,
        polling: 50,
      });
      await page.getByText('回答正确').last().waitFor({ state: 'visible', timeout: 5000 });
      await page.clock.runFor(2000);
      await page.waitForFunction((id) => window.__benchProbe.watches[id].frameDoneAt !== null, ids.next, {
        timeout: 5000,
        polling: 50,
      });
      const seen = await page.evaluate(({ card, next }) => {
        const probe = window.__benchProbe;
        return {
          clicks: [...probe.clicks],
          timerStarts: [...probe.timerStarts],
          card: probe.watches[card],
          next: probe.watches[next],
        };
      }, ids);
      const click = seen.clicks.filter((t) => t <= seen.card.changedAt).at(-1);
      const timer = seen.timerStarts.find((t) => t >= (click ?? 0));
      if (click === undefined) return { skip: 'no click seen before the card changed colour' };
      if (timer === undefined) return { skip: 'no 2000 ms timer seen after the tap' };
      answers.push({
        tapToColourMs: seen.card.frameDoneAt - click,
        timerToNextMs: seen.next.frameDoneAt - timer,
        timerToChangeMs: seen.next.changedAt - timer,
        timers: seen.timerStarts.length,
      });
      await page.waitForTimeout(400); // the toast's fade-out, before the next tap
    }
    return { answers };
  } finally {
    await closePage(page);
  }
}

const fmt = (s) => `${s.median.toFixed(1)} ms (${s.min.toFixed(1)}–${s.max.toFixed(1)})`;

export async function answerToNext({ browser, server }) {
  let questions;
  try {
    questions = JSON.parse(readFileSync(join(ROOT, 'public', 'assets', 'questions.json'), 'utf8'))[CATEGORY.key];
  } catch (error) {
    return {
      lines: [`answer to next question: not measured: the bank cannot be read: ${error.message}`],
      data: { error: error.message },
    };
  }
  if (!Array.isArray(questions) || questions.length < ANSWERS + 1) {
    return {
      lines: [`answer to next question: not measured: fewer than ${ANSWERS + 1} ${CATEGORY.key} questions`],
      data: {},
    };
  }
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await oneRun(browser, server.url, questions);
    if (result.skip)
      return { lines: [`answer to next question: not measured: ${result.skip}`], data: { skip: result.skip } };
    runs.push(result.answers);
  }
  const all = runs.flat();
  const next = summary(all.map((a) => a.timerToNextMs));
  const colour = summary(all.map((a) => a.tapToColourMs));
  const ratio = next.median / colour.median;
  const firsts = runs.map((answers) => answers[0]);
  return {
    lines: [
      `answer to next question, ${CPU}x CPU, ${RUNS} pages × ${ANSWERS} answers: timer fired → "第N题:" drawn ${fmt(next)}; ` +
        `baseline tap → colour drawn ${fmt(colour)}; ratio ${ratio.toFixed(2)}`,
      `  first answer of each page: next ${firsts.map((a) => a.timerToNextMs.toFixed(0)).join('/')} ms, ` +
        `colour ${firsts.map((a) => a.tapToColourMs.toFixed(0)).join('/')} ms; DOM changed ${summary(all.map((a) => a.timerToChangeMs)).median.toFixed(1)} ms after the timer (median)`,
    ],
    data: { cpuThrottle: CPU, timerToNext: next, tapToColour: colour, ratio, runs },
  };
}

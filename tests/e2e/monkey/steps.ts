// The steps of the random-input run: what a user may do next, by weight.
import type { Page } from 'playwright-core';
import type { Control, Look } from './in_page';
import { setHidden } from '../harness';

export interface Run {
  page: Page;
  random: () => number;
  log: string[];
}

export type Step<R extends Run = Run> = (run: R, look: Look) => Promise<string>;

const between = (random: () => number, low: number, high: number) => Math.floor(low + random() * (high - low + 1));
export const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

/** A user's pause between two inputs, on the page's clock. */
export async function breathe(run: Run, high = 400) {
  const ms = between(run.random, -high, high);
  if (ms > 0) await run.page.clock.runFor(ms);
}

/**
 * The system back: the browser's back button while the app has a pushed screen's history entry.
 * On the home screen Android's back key sends the app to the background instead, and here it
 * comes back at once (a browser's back would leave the app, which is no fault of the app's).
 */
export async function back(page: Page): Promise<string> {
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
export async function tapAt(run: Run, x: number, y: number): Promise<void> {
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
export async function nothingToTap(run: Run): Promise<string> {
  await run.page.waitForTimeout(50);
  await breathe(run, 100);
  return 'nothing to tap: wait';
}

/** The focus rhythm's own controls: an offered break, the way to the settings, a switch or a stepper there. */
const RHYTHM_CONTROL = /^(开始休息|设置|自动开始休息|自动开始专注|提示音|振动|.+(增加|减少))$/;

export const STEP_TABLE: [weight: number, step: Step][] = [
  [
    4,
    async (run, look) => {
      // Breaks are offered only after a finish, and settings are a screen away: reached on purpose now and then.
      const controls = look.controls.filter((control) => RHYTHM_CONTROL.test(control.name));
      if (controls.length === 0) return nothingToTap(run);
      const control = pick(run.random, controls);
      await tapAt(run, control.x, control.y);
      await breathe(run);
      return `tap ${control.name} (the rhythm)`;
    },
  ],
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
      if (control) await run.page.evaluate(({ x, y }) => window.__controlAt(x, y)?.focus(), control);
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
        const target = window.__controlAt(x, y);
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

export function chooseStep<R extends Run>(random: () => number, table: [weight: number, step: Step<R>][]): Step<R> {
  let at = random() * table.reduce((sum, [weight]) => sum + weight, 0);
  for (const [weight, step] of table) {
    at -= weight;
    if (at < 0) return step;
  }
  return table.at(-1)![1];
}

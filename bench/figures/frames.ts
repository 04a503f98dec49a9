// Frames of transitions: how many of the compositor's frames during an interaction were dropped or
// only partly presented, in a way that affects smoothness (countFrames in ../trace.ts), and how many
// of those fell before the move started (they wait for the tap's own work, which the taps judge).
// Baseline: none; zero is the aim. Each run is a fresh phone page opened on the home screen and left
// idle, then traced while the interaction runs and settles; 5 runs at 4x CPU, and one without
// throttling for reference.
// Aim: no such frame in the median of the 4x CPU runs (a single run on a shared machine may drop one
// when another process takes the CPU).
import type { Browser, Page } from 'playwright-core';
import { appears, openHome, pushAndPop, repeatUntilSkip, withPhonePage } from '../lib';
import type { Figure, Skippable } from '../lib';
import { framesLine, traceFrames, type FrameCount } from '../trace';

const THROTTLED_RUNS = 5;

interface Transition {
  name: string;
  /** A reason why it cannot be measured on this build, or null. */
  prepare?: (page: Page) => Promise<string | null>;
  action: (page: Page) => Promise<void>;
}

const TRANSITIONS: Transition[] = [
  {
    name: 'tab switch 1→3',
    async action(page) {
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'push + pop',
    async prepare(page) {
      const found = await appears(page.getByRole('button', { name: '科学知识' }));
      return found ? null : "not measured: no '科学知识' button";
    },
    action: (page) => pushAndPop(page, '科学知识'),
  },
  {
    // The first opening fetches the screen's code and reads 60 keys while it slides in.
    name: 'focus history push + pop',
    async prepare(page) {
      await page.getByRole('tab', { name: '专注番茄' }).tap();
      await page.waitForTimeout(600);
      const found = await page.getByRole('button', { name: '历史' }).count();
      return found ? null : "not measured: no '历史' button";
    },
    action: (page) => pushAndPop(page, '历史'),
  },
];

function oneRun(
  browser: Browser,
  url: string,
  transition: Transition,
  cpuThrottle: number,
): Promise<Skippable<FrameCount>> {
  return withPhonePage(browser, { cpuThrottle }, async (page) => {
    await openHome(page, url, { idleMs: 1000 });
    const skip = (await transition.prepare?.(page)) ?? null;
    return skip ? { skip } : traceFrames(page, transition.action);
  });
}

export const transitionFrames: Figure = {
  name: 'transition frames',
  timeoutMs: 300_000,
  async run({ browser, server }) {
    const lines: string[] = [];
    const data: Record<string, Skippable<FrameCount>[]> = {};
    for (const transition of TRANSITIONS) {
      for (const [cpu, count] of [
        [4, THROTTLED_RUNS],
        [1, 1],
      ] as const) {
        const label = `${transition.name}, ${cpu === 1 ? 'no throttling' : `${cpu}x CPU`}`;
        const { results: runs, skip } = await repeatUntilSkip(count, () =>
          oneRun(browser, server.url, transition, cpu),
        );
        data[`${transition.name}, ${cpu}x CPU`] = skip ? [{ skip }] : runs;
        if (skip) {
          lines.push(`${label}: ${skip}`);
          break;
        }
        lines.push(`${label}${runs.length > 1 ? `, median of ${runs.length} runs` : ''}: ${framesLine(runs)}`);
      }
    }
    return { lines, data };
  },
};

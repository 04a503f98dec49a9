// Frames of transitions: how many of the compositor's frames during an interaction were dropped or
// only partly presented, in a way that affects smoothness (see countFrames in ../lib.ts for the
// exact trace fields). Each run is a fresh phone page opened on the home screen and left idle, then
// traced while the interaction runs and settles. Runs at 4x CPU are repeated; one run without
// throttling is added for reference. Aim: no such frame in the median of the 4x CPU runs (a single
// run on a shared machine may drop one when another process takes the CPU).
import type { Browser, Page } from 'playwright-core';
import { appears, closePage, median, newPhonePage, openHome, pushAndPop, traceFrames } from '../lib';
import type { FigureContext, FigureResult, FrameCount, Skippable } from '../lib';

const THROTTLED_RUNS = 5;
const EARLY_MS = 150;

interface Transition {
  name: string;
  /** A reason why it cannot be measured on this build, or null. */
  prepare?: (page: Page) => Promise<string | null>;
  action: (page: Page) => Promise<void>;
}

/** Interactions: `prepare` may return a reason why it cannot be measured on this build. */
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

async function oneRun(
  browser: Browser,
  url: string,
  transition: Transition,
  cpuThrottle: number,
): Promise<Skippable<FrameCount>> {
  const page = await newPhonePage(browser, { cpuThrottle });
  try {
    await openHome(page, url, { idleMs: 1000 });
    const skip = (await transition.prepare?.(page)) ?? null;
    if (skip) return { skip };
    return await traceFrames(page, transition.action);
  } finally {
    await closePage(page);
  }
}

function describe(name: string, cpu: number, measured: Skippable<FrameCount>[]): string {
  const label = `${name}, ${cpu === 1 ? 'no throttling' : `${cpu}x CPU`}`;
  const first = measured[0]!;
  if ('skip' in first) return `${label}: ${first.skip}`;
  const runs = measured as FrameCount[];
  const total = (key: 'badAny' | 'badAffectingSmoothness') => runs.reduce((sum, r) => sum + r[key], 0);
  const bad = median(runs.map((r) => r.badAffectingSmoothness));
  const of = median(runs.map((r) => r.frames));
  const perRun =
    runs.length > 1 ? `; runs ${runs.map((r) => `${r.badAffectingSmoothness}/${r.frames}`).join(' ')}` : '';
  // Where in the interaction the bad frames fell (ms after the window's start, i.e. the tap).
  const at = runs.flatMap((r) => r.badAtMs);
  const when = !at.length
    ? ''
    : Math.max(...at) < EARLY_MS
      ? ` (all in the first ${Math.max(...at)} ms after the tap: the move's first frames, behind the tap's own work on the main thread)`
      : ` (at ${at.sort((x, y) => x - y).join(', ')} ms after the tap)`;
  const beforeMove = median(runs.map((r) => r.badBeforeMove));
  return (
    `${label}${runs.length > 1 ? `, median of ${runs.length} runs` : ''}: ${bad} of ${of} frames dropped or partial (aim 0)` +
    `${bad ? `, ${beforeMove} of them before the move started` : ''}` +
    `${bad ? `  ** over aim **${when}` : ''}${perRun}; ${total('badAny') - total('badAffectingSmoothness')} more not affecting smoothness in all`
  );
}

export async function transitionFrames({ browser, server }: FigureContext): Promise<FigureResult> {
  const lines: string[] = [];
  const data: Record<string, Skippable<FrameCount>[]> = {};
  for (const transition of TRANSITIONS) {
    for (const [cpu, count] of [
      [4, THROTTLED_RUNS],
      [1, 1],
    ] as const) {
      const runs: Skippable<FrameCount>[] = [];
      for (let i = 0; i < count; i++) {
        const run = await oneRun(browser, server.url, transition, cpu);
        runs.push(run);
        if ('skip' in run) break;
      }
      lines.push(describe(transition.name, cpu, runs));
      data[`${transition.name}, ${cpu}x CPU`] = runs;
      if ('skip' in runs[0]!) break;
    }
  }
  lines.push(
    "  (frames: PipelineReporter slices of the page's renderer inside the window, one per frame_sequence;" +
      ' counted: state STATE_DROPPED or STATE_PRESENTED_PARTIAL with affects_smoothness true; idle beats without update left out)',
  );
  return { lines, data };
}

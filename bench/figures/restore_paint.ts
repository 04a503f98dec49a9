// Restoring a kept focus session must not delay the first screen: first contentful paint with a
// running session in the store against first paint with none, in the same run.
//
// Each run is a fresh context (cold cache, empty store) at 4x CPU; the "kept" runs put a session
// that runs for 20 more minutes into the store before the app starts. Runs are interleaved,
// alternating which goes first, and medians are compared. Aim: ratio under 1.05.
import type { Browser } from 'playwright-core';
import { seedStore } from '../../tests/support/store';
import { closePage, firstContentfulPaint, interleaved, msSpread, newPhonePage, summary } from '../lib';
import type { FigureContext, FigureResult } from '../lib';

const RUNS = 11;
const CPU = 4;
const AIM_RATIO = 1.05;

/** A running session (state 1) that ends 20 minutes from now, as the app keeps it. */
const runningSession = () =>
  seedStore({ clock_session_state: '1', clock_session_end_at: String(Date.now() + 20 * 60_000) });

async function paint(browser: Browser, url: string, kept: boolean): Promise<number> {
  const page = await newPhonePage(browser, { cpuThrottle: CPU, scripts: kept ? [runningSession()] : [] });
  try {
    await page.goto(url);
    // A kept session's screen covers the home screen once it is up.
    if (kept) await page.getByRole('button', { name: '提前结束' }).waitFor();
    else await page.getByRole('tab', { name: '每日答题' }).waitFor();
    return await firstContentfulPaint(page);
  } finally {
    await closePage(page);
  }
}

export async function restorePaint({ browser, server }: FigureContext): Promise<FigureResult> {
  const { a: kept, b: none } = await interleaved(
    RUNS,
    () => paint(browser, server.url, true),
    () => paint(browser, server.url, false),
  );
  const k = summary(kept);
  const n = summary(none);
  const ratio = k.median / n.median;
  return {
    lines: [
      `first paint with a kept session, ${CPU}x CPU, ${RUNS} runs each: kept ${msSpread(k)}, none ${msSpread(n)}, ` +
        `ratio ${ratio.toFixed(2)} (aim < ${AIM_RATIO})${ratio < AIM_RATIO ? '' : '  ** over aim **'}`,
    ],
    data: { cpuThrottle: CPU, kept: k, none: n, ratio, aimRatio: AIM_RATIO },
  };
}

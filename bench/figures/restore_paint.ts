// First paint with a kept focus session: restoring a running session must not delay the first
// screen.
// Baseline: first contentful paint with an empty store, in the same run.
// Each run is a fresh context (cold cache, empty store) at 4x CPU; the "kept" runs put a session
// that runs for 20 more minutes into the store before the app starts. Runs interleaved, medians
// compared.
// Aim: ratio under 1.05.
import type { Browser } from 'playwright-core';
import { seedStore } from '../../tests/support/store';
import { interleaved, msSpread, ratioAgainstAim, summary, withPhonePage } from '../lib';
import type { Figure } from '../lib';

const RUNS = 11;
const CPU = 4;
const AIM_RATIO = 1.05;

/** A running session (state 1) that ends 20 minutes from now, as the app keeps it. */
const runningSession = () =>
  seedStore({ clock_session_state: '1', clock_session_end_at: String(Date.now() + 20 * 60_000) });

function paint(browser: Browser, url: string, kept: boolean): Promise<number> {
  return withPhonePage(browser, { cpuThrottle: CPU, scripts: kept ? [runningSession()] : [] }, async (page) => {
    await page.goto(url);
    // A kept session's screen covers the home screen once it is up.
    if (kept) await page.getByRole('button', { name: '提前结束' }).waitFor();
    else await page.getByRole('tab', { name: '每日答题' }).waitFor();
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      null,
      { timeout: 20_000 },
    );
    return (await fcp.jsonValue())!;
  });
}

export const restorePaint: Figure = {
  name: 'first paint with a kept session',
  timeoutMs: 180_000,
  async run({ browser, server }) {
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
          ratioAgainstAim(ratio, AIM_RATIO),
      ],
      data: { cpuThrottle: CPU, kept: k, none: n, ratio, aimRatio: AIM_RATIO },
    };
  },
};

// Restoring a kept focus session must not delay the first screen: first contentful paint with a
// running session in the store against first paint with none, in the same run.
//
// Each run is a fresh context (cold cache, empty store) at 4x CPU; the "kept" runs put a session
// that runs for 20 more minutes into localStorage before the app starts. Runs are interleaved,
// alternating which goes first, and medians are compared. Aim: ratio under 1.05.
import { closePage, firstContentfulPaint, msSpread, newPhonePage, summary } from '../lib.mjs';

const RUNS = 11;
const CPU = 4;
const AIM_RATIO = 1.05;

function keepRunningSession() {
  localStorage.setItem('CapacitorStorage.clock_session_state', '1');
  localStorage.setItem('CapacitorStorage.clock_session_end_at', String(Date.now() + 20 * 60_000));
}

async function paint(browser, url, kept) {
  const page = await newPhonePage(browser, { cpuThrottle: CPU });
  try {
    if (kept) await page.addInitScript(keepRunningSession);
    await page.goto(url);
    // A kept session's screen covers the home screen once it is up.
    if (kept) await page.getByRole('button', { name: '提前结束' }).waitFor();
    else await page.getByRole('tab', { name: '每日答题' }).waitFor();
    return await firstContentfulPaint(page);
  } finally {
    await closePage(page);
  }
}

export async function restorePaint({ browser, server }) {
  const kept = [];
  const none = [];
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? [true, false] : [false, true];
    for (const withSession of order) (withSession ? kept : none).push(await paint(browser, server.url, withSession));
  }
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

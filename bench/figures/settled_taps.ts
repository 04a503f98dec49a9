// Settled taps: on a page opened and left idle at 4x CPU, the taps that open a screen (the tile,
// "开始专注" on the focus tab, "历史 ›", the first opening of each, which fetches its code) and an
// answer on the question screen, each to the first frame that shows its answer (../tap_probe.ts).
// Baseline: the same tap on the bare page (../tap_probe.ts): one that draws a layer, one that changes
// a class; runs interleaved, medians with their spread.
// Aims: a tap that opens a screen within 3x of the bare page's, an answer within 2x.
import type { Browser, Page } from 'playwright-core';
import { pageScript } from '../../tests/support/page_scripts';
import { interleaved, median, openHome, withPhonePage } from '../lib';
import type { Figure } from '../lib';
import { TAP_RUNS as RUNS, TILE, barePage, ratioLine, tapProbe, tileBox, timedTap, type Answer } from '../tap_probe';

const CPU = 4;
const AIM_OPEN = 3;
const AIM_ANSWER = 2;
const CATEGORY = 'kexue';

type SettledKey = 'tile' | 'answer' | 'start' | 'history';

/** One settled app page: each tap in turn, with its answer's time. */
function settledApp(browser: Browser, url: string): Promise<Record<SettledKey, number | null>> {
  return withPhonePage(browser, { cpuThrottle: CPU, scripts: [pageScript(tapProbe)] }, async (page) => {
    await openHome(page, url, { idleMs: 1000 });
    const back = async () => {
      await page.goBack({ waitUntil: 'commit' });
      await page.waitForTimeout(800);
    };
    const tile = await timedTap(page, TILE, { kind: 'layer' });
    await page.getByText('第1题:').waitFor();
    await page.waitForTimeout(600);
    const right = await firstRightAnswer(page);
    const answer = await timedTap(page, right, { kind: 'class', text: right }, true);
    await page.waitForTimeout(2600); // the verdict's toast, and the next question
    await back();
    await page.getByRole('tab', { name: '专注番茄' }).tap();
    await page.waitForTimeout(800);
    const start = await timedTap(page, '开始专注', { kind: 'layer' });
    await page.waitForTimeout(600);
    await back();
    const history = await timedTap(page, '历史', { kind: 'layer' });
    await page.waitForTimeout(600);
    await back();
    return { tile, answer, start, history };
  });
}

/** The right answer of the first question of the category, from the served bank. */
function firstRightAnswer(page: Page): Promise<string> {
  return page.evaluate(async (category) => {
    const bank = (await (await fetch('assets/questions.json')).json()) as Record<string, { right: string }[]>;
    return bank[category]![0]!.right;
  }, CATEGORY);
}

function settledBare(browser: Browser, url: string, answer: Answer): Promise<number | null> {
  return withPhonePage(browser, { cpuThrottle: CPU, scripts: [pageScript(tapProbe)] }, async (page) => {
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    return timedTap(page, TILE, answer);
  });
}

const f0 = (value: number) => String(Math.round(value));
const known = (values: (number | null)[]) => values.flatMap((v) => (v === null ? [] : [v]));

export const settledTaps: Figure = {
  name: 'settled taps',
  timeoutMs: 300_000,
  async run({ browser, server }) {
    const { box } = await tileBox(browser, server.url);
    const openUrl = server.addPage('/__bench_bare_open.html', barePage(box, 'layer'));
    const answerUrl = server.addPage('/__bench_bare_answer.html', barePage(box, 'class'));
    const { a: app, b: bare } = await interleaved(
      RUNS,
      () => settledApp(browser, server.url),
      async () => ({
        open: await settledBare(browser, openUrl, { kind: 'layer' }),
        answer: await settledBare(browser, answerUrl, { kind: 'class', text: TILE }),
      }),
    );
    const bareOpen = known(bare.map((r) => r.open));
    const bareAnswer = known(bare.map((r) => r.answer));
    const lines = [
      `settled taps, ${CPU}x CPU, ${RUNS} interleaved runs, app against a bare page (tap → the frame that shows its answer):`,
    ];
    const data: Record<string, unknown> = { cpuThrottle: CPU, runs: RUNS };
    const rows: [SettledKey, string, number[], number][] = [
      ['tile', TILE, bareOpen, AIM_OPEN],
      ['start', '开始专注', bareOpen, AIM_OPEN],
      ['history', '历史 › (1st)', bareOpen, AIM_OPEN],
      ['answer', 'an answer', bareAnswer, AIM_ANSWER],
    ];
    for (const [key, label, baseline, aim] of rows) {
      const result = ratioLine(label, known(app.map((r) => r[key])), baseline, aim);
      lines.push(result.line);
      data[key] = result.data;
    }
    lines.push(
      `  (bare page: the tap draws a white layer, ${f0(median(bareOpen))} ms; changes a class, ${f0(median(bareAnswer))} ms)`,
    );
    return { lines, data };
  },
};

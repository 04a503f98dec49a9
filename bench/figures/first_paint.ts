// First paint: navigation start to first contentful paint of the home screen, and to the moment the
// first tab's pictures are all decoded and painted.
// Baseline: the static copy of the first screen (../first_screen.ts), in the same run.
// Each run is a fresh context (cold HTTP cache on both sides) at 4x CPU with the probe of
// ../first_screen.ts; app and static runs interleaved, medians compared.
// Aim: each ratio under 1.15.
import type { Browser } from 'playwright-core';
import { againstStaticCopy, withFirstScreen } from '../first_screen';
import { median, msSpread, pairSpread, ratioAgainstAim, summary } from '../lib';
import type { Figure } from '../lib';

const RUNS = 11;
const CPU = 4;
const AIM_RATIO = 1.15;

interface ProbedLoad {
  fcp: number;
  pictures: number;
  count: number;
  by: string[];
}

function probedLoad(browser: Browser, url: string): Promise<ProbedLoad> {
  return withFirstScreen(browser, url, CPU, (_page, state) =>
    Promise.resolve({
      // A complete first screen has both.
      fcp: state.fcp!,
      pictures: state.picturesOnScreen!,
      count: state.pictures.length,
      by: [...new Set(state.pictures.map((p) => p.by))],
    }),
  );
}

export const firstPaint: Figure = {
  name: 'first paint',
  timeoutMs: 240_000,
  async run({ browser, server }) {
    const { app, plain } = await againstStaticCopy(browser, server, RUNS, (url) => probedLoad(browser, url));
    const lines = [`first paint, ${CPU}x CPU, cold cache, ${RUNS} interleaved runs each, app against the static copy:`];
    const data: Record<string, unknown> = { cpuThrottle: CPU, aimRatio: AIM_RATIO, app, static: plain };
    for (const [key, label] of [
      ['fcp', 'first contentful paint'],
      ['pictures', 'pictures on screen'],
    ] as const) {
      const a = summary(app.map((r) => r[key]));
      const s = summary(plain.map((r) => r[key]));
      const ratio = a.median / s.median;
      const pairs = pairSpread(
        app.map((r) => r[key]),
        plain.map((r) => r[key]),
      );
      lines.push(
        `  ${label.padEnd(22)} app ${msSpread(a)}, static ${msSpread(s)}: ${ratioAgainstAim(ratio, AIM_RATIO, { pairs })}`,
      );
      data[key] = { app: a, static: s, ratio };
    }
    const counts = (runs: ProbedLoad[]) => [...new Set(runs.map((r) => r.count))].join('/');
    const methods = [...new Set([...app, ...plain].flatMap((r) => r.by))].join(' and ');
    const after = (runs: ProbedLoad[]) => Math.round(median(runs.map((r) => r.pictures - r.fcp)));
    lines.push(
      `  (pictures: ${counts(app)} <img> on screen in the app, ${counts(plain)} in the static copy, painted times by ${methods}; ` +
        `pictures after FCP: app +${after(app)} ms, static +${after(plain)} ms)`,
    );
    return { lines, data };
  },
};

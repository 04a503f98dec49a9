// Question bank loading in Chromium: what the quiz's loading costs in the browser (JSON.parse + the
// app's quizLists, what QuizLogic does with the bank), for the shipped bank (as dist/ serves it) and
// for a generated bank of 100,000 questions per category (../bank/text.ts), at 4x CPU.
// Baseline: a bare JSON.parse of the same text, in interleaved pairs after a warm-up (../bank/timing.ts);
// at the shipped bank's size each figure is the mean of 40 loads in a row.
// The code measured is the app's own, bundled for the browser by Vite from the same sources, with
// the same resolve settings and target as the app's build in vite.config.ts, minified (entry
// ../bank/page_entry.ts), and inlined in a page served beside dist/. A Chromium of its own runs it,
// with --expose-gc so that every timed run starts after a full garbage collection, as in Node's
// figure (bank_loading.ts).
// Aim: ratio of the medians under 1.5 at both sizes.
import { join } from 'node:path';
import { build, loadConfigFromFile, type Rolldown } from 'vite';
import { QUESTION_BANK } from '@/ui/pages/quiz/quiz_bank';
import { ROOT, fewDigits, pairSpread, ratioAgainstAim, summary, throttleCpu, withBrowser, withPhonePage } from '../lib';
import type { Figure, Summary } from '../lib';

const CPU = 4;
const AIM_RATIO = 1.5;
const SIZES = [
  // `repeat`: loads timed in a row per figure, so that one figure spans about 100 ms at 4x CPU.
  { label: 'shipped bank', size: null, pairs: 21, repeat: 40 },
  { label: '100,000 per category', size: 100_000, pairs: 5, repeat: 1 },
];

/** The page's script, and the build target it was made for (the app's). */
async function bundle(): Promise<{ code: string; target: string }> {
  const app = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(ROOT, 'vite.config.ts'));
  const target = app?.config.build?.target;
  if (typeof target !== 'string') throw new Error('vite.config.ts names no build target');
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    resolve: app?.config.resolve,
    build: {
      write: false,
      target,
      minify: true,
      copyPublicDir: false,
      lib: { entry: join(ROOT, 'bench/bank/page_entry.ts'), formats: ['iife'], name: 'benchBankPage' },
    },
  });
  const outputs = [result].flat() as Rolldown.RolldownOutput[];
  const chunk = outputs[0]?.output.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('vite built no chunk for the bank page');
  return { code: chunk.code, target };
}

const spread = (s: Summary) => `${fewDigits(s.median)} ms (${fewDigits(s.min)}–${fewDigits(s.max)})`;

export const bankBrowser: Figure = {
  name: 'question bank loading in Chromium',
  timeoutMs: 300_000,
  async run({ server }) {
    const { code, target } = await bundle();
    const url = server.addPage(
      '/__bench_bank.html',
      `<!doctype html><html><head><meta charset="utf-8"></head><body><script>${code.replaceAll('</script', '<\\/script')}</script></body></html>`,
    );
    return withBrowser(
      async (browser) => {
        const lines = [
          `question bank loading in Chromium ${browser.version()}, ${CPU}x CPU, the app's converter bundled by Vite (${target}, minified): ` +
            "load = JSON.parse + the app's quizLists (convertListNotNull ×4), baseline = JSON.parse, medians:",
        ];
        const rows: unknown[] = [];
        for (const { label, size, pairs, repeat } of SIZES) {
          await withPhonePage(browser, {}, async (page) => {
            await page.goto(url);
            // The text stays in the page (window.benchText): 55 M characters are not sent back and forth.
            // The 100,000 bank is generated without throttling; the timing runs at 4x CPU.
            const info = await page.evaluate(
              async ({ n, bankUrl }) => {
                const bench = window;
                bench.benchText = n === null ? await (await fetch(bankUrl)).text() : bench.benchBank.generateBank(n);
                const bank = JSON.parse(bench.benchText) as Record<string, unknown[]>;
                const questions = Object.values(bank).reduce((sum, list) => sum + list.length, 0);
                return { chars: bench.benchText.length, questions, error: bench.benchBank.checkBank(bench.benchText) };
              },
              { n: size, bankUrl: QUESTION_BANK },
            );
            if (info.error) throw new Error(`${label}: ${info.error}`);
            await throttleCpu(page, CPU);
            const times = await page.evaluate(
              ([count, times]) => {
                const bench = window;
                return bench.benchBank.timePairs(bench.benchText, count, times);
              },
              [pairs, repeat] as const,
            );
            const load = summary(times.loadMs);
            const parse = summary(times.parseMs);
            const ratio = load.median / parse.median;
            const perQuestionUs = ((load.median - parse.median) * 1000) / info.questions;
            lines.push(
              `  ${label.padEnd(21)} load ${spread(load)}, parse ${spread(parse)}: ` +
                ratioAgainstAim(ratio, AIM_RATIO, {
                  pairs: pairSpread(times.loadMs, times.parseMs),
                  notes:
                    `; ${info.questions.toLocaleString('en-US')} questions, ${(info.chars / 1e6).toFixed(2)} M chars, ` +
                    `the converter ${perQuestionUs.toFixed(2)} µs a question, ${pairs} pairs${repeat > 1 ? ` of ${repeat} loads each` : ''}`,
                }),
            );
            rows.push({ label, size, pairs, repeat, ...info, load, parse, ratio });
          });
        }
        return { lines, data: { cpuThrottle: CPU, aimRatio: AIM_RATIO, sizes: rows } };
      },
      ['--js-flags=--expose-gc'],
    );
  },
};

// Question bank loading in Chromium: what the quiz's loading costs in the browser against a bare
// JSON.parse of the same text, for the shipped bank (public/assets/questions.json as dist/ serves
// it) and for a generated bank of 100,000 questions per category (../bank_text.ts), at 4x CPU.
//
// The code measured is the app's own (quizLists, with the converter), bundled for the browser by
// Vite from the same sources, with the same resolve settings and target as the app's build in
// vite.config.ts, minified (entry bank_page_entry.ts), and inlined in a page served beside dist/.
// A Chromium of its own runs it, with --expose-gc so that every timed run starts after a full
// garbage collection, as in Node's figure (bank_loading.ts). The 100,000 bank is generated in the
// page without throttling; the timing runs at 4x CPU.
// load = JSON.parse + the app's quizLists (convertListNotNull for each of the four categories and
// the check that each question is whole: what QuizLogic does with the bank), parse = JSON.parse
// alone; interleaved pairs, alternating which goes first, after a warm-up (../bank_timing.ts); at
// the shipped bank's size each figure is the mean of 40 loads in a row.
// Aim: ratio of the medians under 1.5 at both sizes.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, loadConfigFromFile, type Rolldown } from 'vite';
import { chromiumPath } from '../../scripts/chromium_path.mjs';
import { ROOT, closePage, newPhonePage, summary } from '../lib';
import type { FigureContext, FigureResult, Summary } from '../lib';
import { QUESTION_BANK } from '@/ui/pages/quiz/quiz_bank';
import type { BankPage } from './bank_page_entry';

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
      lib: { entry: join(ROOT, 'bench/figures/bank_page_entry.ts'), formats: ['iife'], name: 'benchBankPage' },
    },
  });
  const outputs = [result].flat() as Rolldown.RolldownOutput[];
  const chunk = outputs[0]?.output.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('vite built no chunk for the bank page');
  return { code: chunk.code, target };
}

interface Row {
  label: string;
  size: number | null;
  pairs: number;
  repeat: number;
  chars: number;
  questions: number;
  load: Summary;
  parse: Summary;
  ratio: number;
  pairRatios: Summary;
}

type BankWindow = Window & { benchBank: BankPage; benchText: string };

const fixed = (value: number) => (value < 10 ? value.toFixed(1) : String(Math.round(value)));
const spread = (s: Summary) => `${fixed(s.median)} ms (${fixed(s.min)}–${fixed(s.max)})`;

export async function bankBrowser({ server }: FigureContext): Promise<FigureResult> {
  const { code, target } = await bundle();
  const url = server.addPage(
    '/__bench_bank.html',
    `<!doctype html><html><head><meta charset="utf-8"></head><body><script>${code.replaceAll('</script', '<\\/script')}</script></body></html>`,
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--js-flags=--expose-gc'],
  });
  const rows: Row[] = [];
  try {
    for (const { label, size, pairs, repeat } of SIZES) {
      const page = await newPhonePage(browser);
      try {
        await page.goto(url);
        // The text stays in the page (window.benchText): 55 M characters are not sent back and forth.
        const info = await page.evaluate(
          async ({ n, bankUrl }) => {
            const bench = window as unknown as BankWindow;
            bench.benchText = n === null ? await (await fetch(bankUrl)).text() : bench.benchBank.generateBank(n);
            const bank = JSON.parse(bench.benchText) as Record<string, unknown[]>;
            const questions = Object.values(bank).reduce((sum, list) => sum + list.length, 0);
            return { chars: bench.benchText.length, questions, error: bench.benchBank.checkBank(bench.benchText) };
          },
          { n: size, bankUrl: QUESTION_BANK },
        );
        if (info.error) throw new Error(`${label}: ${info.error}`);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
        const times = await page.evaluate(
          ([count, times]) => {
            const bench = window as unknown as BankWindow;
            return bench.benchBank.timePairs(bench.benchText, count, times);
          },
          [pairs, repeat] as const,
        );
        const load = summary(times.loadMs);
        const parse = summary(times.parseMs);
        const pairRatios = summary(times.loadMs.map((value, i) => value / times.parseMs[i]!));
        rows.push({ label, size, pairs, repeat, ...info, load, parse, ratio: load.median / parse.median, pairRatios });
      } finally {
        await closePage(page);
      }
    }
  } finally {
    await browser.close().catch(() => {});
  }
  const lines = [
    `question bank loading in Chromium ${browser.version()}, ${CPU}x CPU, the app's converter bundled by Vite (${target}, minified): ` +
      "load = JSON.parse + the app's quizLists (convertListNotNull ×4), baseline = JSON.parse, medians:",
  ];
  for (const r of rows) {
    const over = r.ratio >= AIM_RATIO;
    lines.push(
      `  ${r.label.padEnd(21)} load ${spread(r.load)}, parse ${spread(r.parse)}: ratio ${r.ratio.toFixed(2)} ` +
        `(pairs ${r.pairRatios.min.toFixed(2)}–${r.pairRatios.max.toFixed(2)}) (aim < ${AIM_RATIO})${over ? '  ** over aim **' : ''}` +
        `; ${r.questions.toLocaleString('en-US')} questions, ${(r.chars / 1e6).toFixed(2)} M chars, the converter ${(((r.load.median - r.parse.median) * 1000) / r.questions).toFixed(2)} µs a question, ${r.pairs} pairs${r.repeat > 1 ? ` of ${r.repeat} loads each` : ''}`,
    );
  }
  return { lines, data: { cpuThrottle: CPU, aimRatio: AIM_RATIO, sizes: rows } };
}

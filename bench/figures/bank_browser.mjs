// Question bank loading in Chromium: what the quiz's loading costs in the browser against a bare
// JSON.parse of the same text, for the shipped bank (public/assets/questions.json as dist/ serves
// it) and for a generated bank of 100,000 questions per category (../bank_text.mjs), at 4x CPU.
//
// The code measured is the app's own converter, bundled for the browser by Vite from the same
// sources and with the same target as the app's build (es2022, minified; entry bank_page_entry.mjs),
// inlined in a page served beside dist/. A Chromium of its own runs it, with --expose-gc so that
// every timed run starts after a full garbage collection, as in Node's figure (bank_loading.mjs).
// The 100,000 bank is generated in the page without throttling; the timing runs at 4x CPU.
// load = JSON.parse + convertListNotNull for each of the four categories (what QuizLogic.loadBank
// does), parse = JSON.parse alone; interleaved pairs, alternating which goes first, after a warm-up;
// at the shipped bank's size each figure is the mean of 40 loads in a row.
// Aim: ratio of the medians under 1.5 at both sizes.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../../scripts/chromium_path.mjs';
import { ROOT, closePage, newPhonePage, summary } from '../lib.mjs';

const CPU = 4;
const AIM_RATIO = 1.5;
const SIZES = [
  // `repeat`: loads timed in a row per figure, so that one figure spans about 100 ms at 4x CPU.
  { label: 'shipped bank', size: null, pairs: 21, repeat: 40 },
  { label: '100,000 per category', size: 100_000, pairs: 5, repeat: 1 },
];

async function bundle() {
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      copyPublicDir: false,
      lib: { entry: join(ROOT, 'bench/figures/bank_page_entry.mjs'), formats: ['iife'], name: 'benchBankPage' },
    },
  });
  const output = [result].flat()[0].output;
  const chunk = output.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('vite built no chunk for the bank page');
  return chunk.code;
}

const fixed = (value) => (value < 10 ? value.toFixed(1) : String(Math.round(value)));
const spread = (s) => `${fixed(s.median)} ms (${fixed(s.min)}–${fixed(s.max)})`;

export async function bankBrowser({ server }) {
  const code = await bundle();
  const url = server.addPage(
    '/__bench_bank.html',
    `<!doctype html><html><head><meta charset="utf-8"></head><body><script>${code.replaceAll('</script', '<\\/script')}</script></body></html>`,
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--js-flags=--expose-gc'],
  });
  const rows = [];
  try {
    for (const { label, size, pairs, repeat } of SIZES) {
      const page = await newPhonePage(browser);
      try {
        await page.goto(url);
        // The text stays in the page (window.benchText): 55 M characters are not sent back and forth.
        const info = await page.evaluate(async (n) => {
          window.benchText =
            n === null ? await (await fetch('assets/questions.json')).text() : window.benchBank.generateBank(n);
          const bank = JSON.parse(window.benchText);
          const questions = Object.values(bank).reduce((sum, list) => sum + list.length, 0);
          return { chars: window.benchText.length, questions, error: window.benchBank.check(window.benchText) };
        }, size);
        if (info.error) throw new Error(`${label}: ${info.error}`);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
        const times = await page.evaluate(
          ([count, times]) => window.benchBank.timePairs(window.benchText, count, times),
          [pairs, repeat],
        );
        const load = summary(times.loadMs);
        const parse = summary(times.parseMs);
        const pairRatios = summary(times.loadMs.map((value, i) => value / times.parseMs[i]));
        rows.push({ label, size, pairs, repeat, ...info, load, parse, ratio: load.median / parse.median, pairRatios });
      } finally {
        await closePage(page);
      }
    }
  } finally {
    await browser.close().catch(() => {});
  }
  const lines = [
    `question bank loading in Chromium ${browser.version()}, ${CPU}x CPU, the app's converter bundled by Vite (es2022, minified): ` +
      'load = JSON.parse + convertListNotNull ×4, baseline = JSON.parse, medians:',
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

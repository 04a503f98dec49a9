// Lighthouse: the performance, accessibility and best-practices scores of the home screen, on the
// mobile defaults (a mid-range phone, simulated slow 4G and 4x CPU), median of 3 runs, with the
// audits that fail on either side.
// Baseline: the static copy of the first screen (../first_screen.ts), runs interleaved.
// No aim: the scores and failing audits are for reading.
//
// The pages come from a server of their own that compresses text as any web host does (the other
// figures' server does not), since Lighthouse's simulated network times the bytes sent.
// Lighthouse drives a Chromium of its own through a debugging port: Debian's, launched headless by
// chrome-launcher with a fresh profile. Each run clears the origin's storage and caches first, so
// every run is a first visit. App and static runs are interleaved, and the medians compared.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Browser } from 'playwright-core';
import { chromiumPath } from '../../scripts/chromium_path';
import type { StaticServer } from '../../tests/support/static_server';
import { addStaticCopy } from '../first_screen';
import { interleaved, median, withServer } from '../lib';
import type { Figure, FigureResult } from '../lib';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
} as const;
type Metrics = Record<keyof typeof METRICS, number>;

interface Audit {
  scores: Record<Category, number>;
  failing: string[];
  errors: string[];
  errorMessages: string[];
  metrics: Metrics;
}

async function audit(port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error(`lighthouse on ${url}: no result`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const category = (id: Category) => lhr.categories[id]!;
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, Math.round((category(id).score ?? 0) * 100)]),
  ) as Record<Category, number>;
  // Failing as Lighthouse's report shows it: a pass-or-fail audit that did not pass, a scored one
  // below 90, or one that could not run. Informative and not-applicable audits are left out.
  const failing: string[] = [];
  const errors: string[] = [];
  const errorMessages = new Set<string>();
  for (const id of CATEGORIES) {
    for (const ref of category(id).auditRefs) {
      const result = lhr.audits[ref.id]!;
      const mode = result.scoreDisplayMode;
      if (mode === 'error') {
        errors.push(`${id}/${ref.id}`);
        errorMessages.add(result.errorMessage ?? '');
        continue;
      }
      const failed =
        (mode === 'binary' && result.score !== null && result.score < 1) ||
        ((mode === 'numeric' || mode === 'metricSavings') && result.score !== null && result.score < 0.9);
      if (failed) failing.push(`${id}/${ref.id}${result.displayValue ? ` (${result.displayValue})` : ''}`);
    }
  }
  const metrics = Object.fromEntries(
    Object.entries(METRICS).map(([key, name]) => [key, lhr.audits[name]!.numericValue ?? NaN]),
  ) as Metrics;
  return { scores, failing, errors, errorMessages: [...errorMessages], metrics };
}

interface Counted {
  audit: string;
  runs: number;
}

function countRuns(runs: Audit[], key: 'failing' | 'errors'): Counted[] {
  return [...new Set(runs.flatMap((r) => r[key]))].map((audit) => ({
    audit,
    runs: runs.filter((r) => r[key].includes(audit)).length,
  }));
}

const listed = (audits: Counted[]) =>
  audits.length ? audits.map((f) => `${f.audit}${f.runs < RUNS ? ` [${f.runs}/${RUNS}]` : ''}`).join(', ') : 'none';

function medians(runs: Audit[]) {
  return {
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, median(runs.map((r) => r.scores[id]))])) as Record<
      Category,
      number
    >,
    metrics: Object.fromEntries(
      (Object.keys(METRICS) as (keyof Metrics)[]).map((name) => [name, median(runs.map((r) => r.metrics[name]))]),
    ) as Metrics,
    // An audit and in how many of the runs it failed, or could not run.
    failing: countRuns(runs, 'failing'),
    errors: countRuns(runs, 'errors'),
    errorMessages: [...new Set(runs.flatMap((r) => r.errorMessages))],
  };
}

const metricsLine = (m: Metrics) =>
  `FCP ${Math.round(m.fcp)} ms, LCP ${Math.round(m.lcp)} ms, TBT ${Math.round(m.tbt)} ms, CLS ${m.cls.toFixed(3)}`;

export const lighthouseScores: Figure = {
  name: 'lighthouse',
  timeoutMs: 600_000,
  run: ({ browser, server }) => withServer((gzipServer) => scores(browser, gzipServer), server.root, { gzip: true }),
};

async function scores(browser: Browser, server: StaticServer): Promise<FigureResult> {
  const staticUrl = await addStaticCopy(browser, server);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  let runs: { a: Audit[]; b: Audit[] };
  try {
    runs = await interleaved(
      RUNS,
      () => audit(chrome.port, server.url),
      () => audit(chrome.port, staticUrl),
    );
  } finally {
    chrome.kill();
  }
  const { a: app, b: plain } = runs;
  const a = medians(app);
  const s = medians(plain);
  const lines = [
    `lighthouse, mobile, median of ${RUNS} runs each (app / static copy of the first screen): ` +
      CATEGORIES.map((id) => `${id} ${a.scores[id]} / ${s.scores[id]}`).join(', '),
    `  app:    ${metricsLine(a.metrics)}`,
    `  static: ${metricsLine(s.metrics)}`,
  ];
  for (const [name, m] of [
    ['app', a],
    ['static', s],
  ] as const) {
    lines.push(`  failing on ${name}: ${listed(m.failing)}`);
    if (m.errors.length) lines.push(`  could not run on ${name}: ${listed(m.errors)}`);
  }
  const messages = [...new Set([...a.errorMessages, ...s.errorMessages])];
  if (messages.length) lines.push(`  (Lighthouse's errors: ${messages.join('; ')})`);
  return { lines, data: { runs: RUNS, app: { median: a, runs: app }, static: { median: s, runs: plain } } };
}

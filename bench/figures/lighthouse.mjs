// Lighthouse: the performance, accessibility and best-practices scores of the home screen, on the
// mobile defaults (a mid-range phone, simulated slow 4G and 4x CPU), app against the static copy
// of its first screen (see first_paint.mjs), with the audits that fail on either.
//
// The pages come from a server of their own that compresses text as any web host does (the other
// figures' server does not), since Lighthouse's simulated network times the bytes sent.
// Lighthouse drives a Chromium of its own through a debugging port: Debian's, launched headless by
// chrome-launcher with a fresh profile. Each run clears the origin's storage and caches first, so
// every run is a first visit. App and static runs are interleaved, and the medians compared.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../../scripts/chromium_path.mjs';
import { median, withServer } from '../lib.mjs';
import { staticFirstScreen } from './first_paint.mjs';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

async function audit(port, url) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
  });
  if (lhr.runtimeError) throw new Error(`lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const scores = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round(lhr.categories[id].score * 100)]));
  // Failing as Lighthouse's report shows it: a pass-or-fail audit that did not pass, a scored one
  // below 90, or one that could not run. Informative and not-applicable audits are left out.
  const failing = [];
  const errors = [];
  const errorMessages = new Set();
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id].auditRefs) {
      const result = lhr.audits[ref.id];
      const mode = result.scoreDisplayMode;
      if (mode === 'error') {
        errors.push(`${id}/${ref.id}`);
        errorMessages.add(result.errorMessage);
        continue;
      }
      const failed =
        (mode === 'binary' && result.score !== null && result.score < 1) ||
        ((mode === 'numeric' || mode === 'metricSavings') && result.score !== null && result.score < 0.9);
      if (failed) failing.push(`${id}/${ref.id}${result.displayValue ? ` (${result.displayValue})` : ''}`);
    }
  }
  const metric = (name) => lhr.audits[name].numericValue;
  return {
    scores,
    failing,
    errors,
    errorMessages: [...errorMessages],
    metrics: {
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
    },
  };
}

function countRuns(runs, key) {
  return [...new Set(runs.flatMap((r) => r[key]))].map((audit) => ({
    audit,
    runs: runs.filter((r) => r[key].includes(audit)).length,
  }));
}

const listed = (audits) =>
  audits.length ? audits.map((f) => `${f.audit}${f.runs < RUNS ? ` [${f.runs}/${RUNS}]` : ''}`).join(', ') : 'none';

function medians(runs) {
  return {
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, median(runs.map((r) => r.scores[id]))])),
    metrics: Object.fromEntries(
      Object.keys(runs[0].metrics).map((name) => [name, median(runs.map((r) => r.metrics[name]))]),
    ),
    // An audit and in how many of the runs it failed, or could not run.
    failing: countRuns(runs, 'failing'),
    errors: countRuns(runs, 'errors'),
    errorMessages: [...new Set(runs.flatMap((r) => r.errorMessages))],
  };
}

const metricsLine = (m) =>
  `FCP ${Math.round(m.fcp)} ms, LCP ${Math.round(m.lcp)} ms, TBT ${Math.round(m.tbt)} ms, CLS ${m.cls.toFixed(3)}`;

export function lighthouseScores({ browser, server }) {
  return withServer((gzipServer) => scores(browser, gzipServer), server.root, { gzip: true });
}

async function scores(browser, server) {
  const staticUrl = server.addPage('/__bench_first_screen.html', await staticFirstScreen(browser, server.url));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const app = [];
  const plain = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? [app, plain] : [plain, app];
      for (const list of order) list.push(await audit(chrome.port, list === app ? server.url : staticUrl));
    }
  } finally {
    await chrome.kill();
  }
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
  ]) {
    lines.push(`  failing on ${name}: ${listed(m.failing)}`);
    if (m.errors.length) lines.push(`  could not run on ${name}: ${listed(m.errors)}`);
  }
  const messages = [...new Set([...a.errorMessages, ...s.errorMessages])];
  if (messages.length) lines.push(`  (Lighthouse's errors: ${messages.join('; ')})`);
  return { lines, data: { runs: RUNS, app: { median: a, runs: app }, static: { median: s, runs: plain } } };
}

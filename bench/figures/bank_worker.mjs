// Child process of the "question bank loading" figure (bank_loading.mjs), one fresh process per
// measurement, so that no size runs in a heap shaped by another:
//   node --expose-gc bench/figures/bank_worker.mjs time SIZE              → { time } or { error }
//   node --expose-gc bench/figures/bank_worker.mjs heap SIZE load|parse   → { heap } or { error }
//   node --expose-gc --cpu-prof … bench/figures/bank_worker.mjs profile SIZE → { profiled } or { error }
// (one JSON line on stdout). It needs gc(), which the main bench process does not have.
//
// The app's own converter is loaded from its TypeScript sources through Vite's SSR module loader,
// so the code measured is exactly src/generated/json/base/json_convert_content.ts and the record
// classes it builds (src/entity/quiz_entity.ts, src/generated/json/quiz_entity.g.ts).
//
// SIZE is questions per category (four categories):
// - a deterministic bank is generated (see ../bank_text.mjs) as JSON text, indented like
//   public/assets/questions.json; after a warm-up of both kinds on a 1,000 bank, the converter's
//   output for it is checked (it never throws: a bad element would give an empty list);
// - "load" = JSON.parse + jsonConvert.convertListNotNull(list, JsonTypes.QuizEntity) for each of the
//   four categories, which is what QuizLogic.loadBank does; "parse" = JSON.parse alone;
// - time: the two are timed interleaved (alternating which goes first), after a gc() each; the
//   parent takes the medians;
// - profile: PROFILE_RUNS loads inside profiledLoadBank(), for the parent, which runs this process
//   under Node's --cpu-prof and reads the self time per function below that function from the
//   profile Node writes at exit: where the load's time goes;
// - heap: gc(), heap used before; run; gc() with the result still referenced; heap used after. The
//   JSON text is alive on both sides and not counted. Its own fresh process, because in a process
//   that has parsed the text before, the figure for the same text moves by a fifth from one
//   measurement to the next (how much V8 shares short strings depends on its state); fresh, it
//   repeats to within a few kilobytes.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { getHeapStatistics } from 'node:v8';
import { createServer } from 'vite';
import { generateBank } from '../bank_text.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** Interleaved pairs of timed runs per size: fewer at the big sizes, which take seconds each. */
const repeatsFor = (size) => (size <= 1_000 ? 21 : size <= 10_000 ? 15 : 7);
const PROFILE_RUNS = 3;
const [MODE, SIZE_ARG, OPTION] = process.argv.slice(2);
const SIZE = Number(SIZE_ARG);

// ---------------------------------------------------------------- measuring

const heapUsed = () => getHeapStatistics().used_heap_size;
function fullGc() {
  globalThis.gc();
  globalThis.gc();
}

function timed(fn, text) {
  fullGc();
  const start = performance.now();
  const result = fn(text);
  const elapsed = performance.now() - start;
  return { elapsed, result };
}

let sink = null; // keeps a result reachable across the gc() of the heap figure
function heapOf(fn, text) {
  sink = null;
  fullGc();
  const before = heapUsed();
  sink = fn(text);
  fullGc();
  const after = heapUsed();
  const kept = sink;
  sink = null;
  return { bytes: after - before, kept };
}

async function main() {
  if (typeof globalThis.gc !== 'function') throw new Error('run with node --expose-gc');
  if (!['time', 'heap', 'profile'].includes(MODE) || !(SIZE > 0)) {
    throw new Error('usage: bank_worker.mjs time SIZE | heap SIZE load|parse | profile SIZE');
  }
  const server = await createServer({
    root: ROOT,
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const { jsonConvert, JsonTypes } = await server.ssrLoadModule('/src/generated/json/base/json_convert_content.ts');
    const { QUIZ_CATEGORIES } = await server.ssrLoadModule('/src/ui/pages/quiz/quiz_categories.ts');
    // Named functions, so that the profile shows JSON.parse's time (a builtin, counted as its
    // caller's own time) apart from the loop around the converter.
    function parseBankText(text) {
      return JSON.parse(text);
    }
    // What QuizLogic.loadBank does with the bank's text (its logging of bad input left out).
    const load = function loadBank(text) {
      const bank = parseBankText(text);
      const lists = {};
      for (const category of QUIZ_CATEGORIES)
        lists[category] = jsonConvert.convertListNotNull(bank[category], JsonTypes.QuizEntity);
      return lists;
    };
    const parse = parseBankText;

    const warm = generateBank(1_000);
    for (let i = 0; i < 5; i++) {
      load(warm);
      parse(warm);
    }
    const text = generateBank(SIZE);
    if (MODE === 'heap') {
      if (OPTION !== 'load' && OPTION !== 'parse') throw new Error(`heap of what? ${OPTION}`);
      return { heap: { size: SIZE, kind: OPTION, bytes: heapOf(OPTION === 'load' ? load : parse, text).bytes } };
    }
    if (MODE === 'profile') {
      // The parent looks for this function's name in the profile: only the samples below it count.
      const profiledLoadBank = (bankText) => load(bankText);
      fullGc();
      for (let i = 0; i < PROFILE_RUNS; i++) profiledLoadBank(text);
      return { profiled: { size: SIZE, runs: PROFILE_RUNS } };
    }
    let check = load(text);
    for (const category of QUIZ_CATEGORIES) {
      const list = check[category];
      if (!Array.isArray(list) || list.length !== SIZE || !list[SIZE - 1].isComplete()) {
        throw new Error(`the converter gave ${list?.length ?? 'no'} complete questions of ${SIZE} for ${category}`);
      }
    }
    check = null;
    const loadMs = [];
    const parseMs = [];
    for (let i = 0; i < repeatsFor(SIZE); i++) {
      if (i % 2 === 0) {
        loadMs.push(timed(load, text).elapsed);
        parseMs.push(timed(parse, text).elapsed);
      } else {
        parseMs.push(timed(parse, text).elapsed);
        loadMs.push(timed(load, text).elapsed);
      }
    }
    return { time: { size: SIZE, questions: SIZE * QUIZ_CATEGORIES.length, textChars: text.length, loadMs, parseMs } };
  } finally {
    await server.close();
  }
}

try {
  process.stdout.write(`${JSON.stringify(await main())}\n`);
} catch (error) {
  process.stdout.write(`${JSON.stringify({ error: String(error?.stack ?? error) })}\n`);
  process.exitCode = 1;
}

// The page side of the "question bank loading in Chromium" figure (bank_browser.mjs), bundled by
// Vite for the browser from the app's own converter sources.
import { jsonConvert, JsonTypes } from '../../src/generated/json/base/json_convert_content.ts';
import { QUIZ_CATEGORIES } from '../../src/ui/pages/quiz/quiz_categories.ts';
import { generateBank } from '../bank_text.mjs';

// Named functions, as in bank_worker.mjs: what QuizLogic.loadBank does with the bank's text (its
// logging of bad input left out) against a bare JSON.parse.
function parseBankText(text) {
  return JSON.parse(text);
}
function loadBank(text) {
  const bank = parseBankText(text);
  const lists = {};
  for (const category of QUIZ_CATEGORIES)
    lists[category] = jsonConvert.convertListNotNull(bank[category], JsonTypes.QuizEntity);
  return lists;
}

/** Questions per category that the converter built whole, or an error's text. */
function check(text) {
  const bank = JSON.parse(text);
  const lists = loadBank(text);
  for (const category of QUIZ_CATEGORIES) {
    const list = lists[category];
    const expected = bank[category]?.length;
    if (!Array.isArray(list) || list.length !== expected || !list.every((quiz) => quiz.isComplete()))
      return `the converter gave ${list?.length ?? 'no'} questions of ${expected} for ${category}`;
  }
  return null;
}

function fullGc() {
  globalThis.gc();
  globalThis.gc();
}

/** Milliseconds per call of `repeat` calls in a row, after a full collection. */
function timed(fn, text, repeat) {
  fullGc();
  const start = performance.now();
  for (let i = 0; i < repeat; i++) fn(text);
  return (performance.now() - start) / repeat;
}

/**
 * Interleaved pairs (alternating which goes first), after a warm-up of both on a small bank. Each
 * figure is the mean of `repeat` calls: a throttled CPU is paused in slices of a few ms, which a
 * single call of a millisecond falls into or not.
 */
function timePairs(text, pairs, repeat) {
  const warm = generateBank(1_000);
  for (let i = 0; i < 5; i++) {
    loadBank(warm);
    parseBankText(warm);
  }
  const loadMs = [];
  const parseMs = [];
  for (let i = 0; i < pairs; i++) {
    if (i % 2 === 0) {
      loadMs.push(timed(loadBank, text, repeat));
      parseMs.push(timed(parseBankText, text, repeat));
    } else {
      parseMs.push(timed(parseBankText, text, repeat));
      loadMs.push(timed(loadBank, text, repeat));
    }
  }
  return { loadMs, parseMs };
}

window.benchBank = { generateBank, check, timePairs, categories: QUIZ_CATEGORIES.length };

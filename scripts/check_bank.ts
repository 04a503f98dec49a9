// Validates the quiz question bank (public/assets/questions.json) and the explanations beside it
// (explanations.json in the same folder).
// Usage: npm run check:bank -- [file] [--min N]
import { readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CATEGORIES = ['guwen', 'shenghuo', 'kexue', 'yishu'] as const;
export const MEMBERS = ['title', 'a1', 'a2', 'a3', 'a4', 'right'] as const;
const ANSWERS = ['a1', 'a2', 'a3', 'a4'] as const;
const isCategory = (key: string) => (CATEGORIES as readonly string[]).includes(key);
export const DEFAULT_MIN = 60;
/** A right answer at least this many characters longer or shorter than every other option stands out. */
export const LENGTH_GAP = 2;
/** Two categories whose right answers sit in the same slots for this many questions in a row share a pattern. */
export const SHARED_RUN = 8;
/** An explanation is one or two short sentences: at most this many characters. */
export const EXPLANATION_MAX = 60;

type Plain = Record<string, unknown>;

function isPlainObject(value: unknown): value is Plain {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function shorten(text: string, max = 16) {
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : text;
}

function label(category: string, index: number, question: unknown) {
  const where = `${category}[${index}]`;
  if (isPlainObject(question) && typeof question.title === 'string' && question.title.trim() !== '') {
    return `${where} "${shorten(question.title.trim())}"`;
  }
  return where;
}

/**
 * Checks a parsed question bank and returns every problem found, as texts.
 * An empty list means the bank is valid. `min`: the least number of questions per category.
 */
export function checkBank(value: unknown, { min = DEFAULT_MIN }: { min?: number } = {}): string[] {
  const problems: string[] = [];
  if (!isPlainObject(value)) {
    problems.push('top level: expected an object with the categories ' + CATEGORIES.join(', '));
    return problems;
  }
  for (const key of Object.keys(value)) {
    if (!isCategory(key)) problems.push(`top level: unknown category "${key}"`);
  }
  const titles = new Map<string, string>(); // title -> "category[index]" where it first appeared
  for (const category of CATEGORIES) {
    if (!Object.hasOwn(value, category)) {
      problems.push(`${category}: category is missing`);
      continue;
    }
    const list = value[category];
    if (!Array.isArray(list)) {
      problems.push(`${category}: expected an array of questions, got ${list === null ? 'null' : typeof list}`);
      continue;
    }
    if (list.length < min) {
      problems.push(`${category}: ${list.length} questions, at least ${min} needed`);
    }
    list.forEach((question, index) => {
      const where = label(category, index, question);
      if (!isPlainObject(question)) {
        problems.push(
          `${where}: expected an object, got ${Array.isArray(question) ? 'an array' : question === null ? 'null' : typeof question}`,
        );
        return;
      }
      let complete = true;
      for (const member of MEMBERS) {
        const text = question[member];
        if (!Object.hasOwn(question, member)) {
          problems.push(`${where}: member "${member}" is missing`);
          complete = false;
        } else if (typeof text !== 'string') {
          problems.push(`${where}: member "${member}" is not a text`);
          complete = false;
        } else if (text.trim() === '') {
          problems.push(`${where}: member "${member}" is empty`);
          complete = false;
        } else if (text !== text.trim()) {
          problems.push(`${where}: member "${member}" has leading or trailing white space`);
        }
      }
      for (const key of Object.keys(question)) {
        if (!(MEMBERS as readonly string[]).includes(key)) problems.push(`${where}: unknown member "${key}"`);
      }
      if (typeof question.title === 'string' && question.title.trim() !== '') {
        const title = question.title.trim();
        const first = titles.get(title);
        if (first) problems.push(`${where}: duplicate title, already used by ${first}`);
        else titles.set(title, `${category}[${index}]`);
      }
      if (!complete) return;
      const title = question.title as string;
      const right = question.right as string;
      const answers = ANSWERS.map((key) => question[key] as string);
      if (!answers.includes(right)) {
        problems.push(`${where}: right "${right}" is not one of the four answers`);
      }
      const seen = new Set<string>();
      for (const [i, answer] of answers.entries()) {
        if (seen.has(answer.trim()))
          problems.push(`${where}: answer ${ANSWERS[i]} "${answer}" repeats an earlier answer`);
        seen.add(answer.trim());
        if (title.includes(answer.trim())) {
          problems.push(`${where}: answer ${ANSWERS[i]} "${answer}" stands in the title`);
        }
      }
      const lengthProblem = lengthGiveaway(right, answers);
      if (lengthProblem) problems.push(`${where}: ${lengthProblem}`);
    });
  }
  problems.push(...sharedSlotRuns(value));
  return problems;
}

/**
 * Checks the explanations against a valid bank: one text per question, by category and index, not
 * blank, at most EXPLANATION_MAX characters, on one line, and not a copy of its question's title.
 */
export function checkExplanations(explanations: unknown, bank: unknown): string[] {
  if (!isPlainObject(explanations))
    return ['explanations: expected an object with the categories ' + CATEGORIES.join(', ')];
  const problems: string[] = [];
  for (const key of Object.keys(explanations)) {
    if (!isCategory(key)) problems.push(`explanations: unknown category "${key}"`);
  }
  for (const category of CATEGORIES) {
    const questions: unknown[] = isPlainObject(bank) && Array.isArray(bank[category]) ? bank[category] : [];
    const list = explanations[category];
    if (!Array.isArray(list)) {
      problems.push(`explanations.${category}: expected a list of texts, one per question`);
      continue;
    }
    if (list.length !== questions.length) {
      problems.push(`explanations.${category}: ${list.length} explanations for ${questions.length} questions`);
    }
    list.forEach((text, index) => {
      const where = `explanations.${category}[${index}]`;
      if (typeof text !== 'string' || text.trim() === '') {
        problems.push(`${where}: not a text, or blank`);
        return;
      }
      const length = Array.from(text).length;
      if (length > EXPLANATION_MAX) problems.push(`${where}: ${length} characters, at most ${EXPLANATION_MAX}`);
      if (text !== text.trim() || /[\r\n]/.test(text))
        problems.push(`${where}: white space at an end, or a line break`);
      const question = questions[index];
      if (isPlainObject(question) && typeof question.title === 'string' && text.trim() === question.title.trim()) {
        problems.push(`${where}: a copy of its question`);
      }
    });
  }
  return problems;
}

/** The right answer told apart by its length alone: much longer or shorter than every other option. */
function lengthGiveaway(right: string, answers: string[]): string | null {
  const length = (text: string) => Array.from(text.trim()).length;
  const others = answers.filter((answer) => answer !== right).map(length);
  if (others.length === 0) return null;
  const own = length(right);
  if (own - Math.max(...others) >= LENGTH_GAP) return `right "${right}" is the only long option`;
  if (Math.min(...others) - own >= LENGTH_GAP) return `right "${right}" is the only short option`;
  return null;
}

/** The slot (0 to 3) of each question's right answer, -1 where there is none. */
function slotsOf(list: unknown[]): number[] {
  return list.map((question) =>
    isPlainObject(question) ? ANSWERS.findIndex((key) => question[key] === question.right) : -1,
  );
}

/** Pairs of categories whose right answers sit in the same slots for a long run of questions. */
function sharedSlotRuns(value: Plain): string[] {
  const problems: string[] = [];
  const lists = CATEGORIES.filter((category) => Array.isArray(value[category]));
  for (const [i, first] of lists.entries()) {
    for (const second of lists.slice(i + 1)) {
      const a = slotsOf(value[first] as unknown[]);
      const b = slotsOf(value[second] as unknown[]);
      const length = Math.min(a.length, b.length);
      let run = 0;
      for (let index = 0; index <= length; index++) {
        if (index < length && a[index]! >= 0 && a[index] === b[index]) {
          run++;
          continue;
        }
        if (run >= SHARED_RUN) {
          problems.push(
            `${first}[${index - run}] to [${index - 1}] and ${second}: the right answers share ${run} slots in a row`,
          );
        }
        run = 0;
      }
    }
  }
  return problems;
}

/**
 * Counts, per category, at which answer position (a1..a4) the right answer sits.
 */
export function positionCounts(value: unknown): Record<string, [number, number, number, number]> {
  const counts: Record<string, [number, number, number, number]> = {};
  if (!isPlainObject(value)) return counts;
  for (const category of CATEGORIES) {
    const list = value[category];
    if (!Array.isArray(list)) continue;
    const row: [number, number, number, number] = [0, 0, 0, 0];
    for (const question of list) {
      if (!isPlainObject(question)) continue;
      const at = ANSWERS.findIndex((key) => question[key] === question.right);
      if (at >= 0) row[at]! += 1;
    }
    counts[category] = row;
  }
  return counts;
}

function parseArgs(argv: string[]): { file: string | undefined; min: number } {
  let file: string | undefined;
  let min = DEFAULT_MIN;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (arg === '--min' || arg.startsWith('--min=')) {
      const raw = arg === '--min' ? argv[(i += 1)] : arg.slice('--min='.length);
      const n = Number(raw);
      if (raw === undefined || !Number.isInteger(n) || n < 0) {
        throw new Error(`--min needs a whole number, got ${raw === undefined ? 'nothing' : `"${raw}"`}`);
      }
      min = n;
    } else if (arg.startsWith('--')) {
      throw new Error(`unknown option ${arg}`);
    } else if (file === undefined) {
      file = arg;
    } else {
      throw new Error(`only one file can be checked, got "${file}" and "${arg}"`);
    }
  }
  return { file, min };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The command: checks the bank at `file` (or the app's own) and the explanations beside it. */
export function main(argv: string[]): number {
  let options;
  try {
    options = parseArgs(argv);
  } catch (error) {
    console.error(`check_bank: ${messageOf(error)}`);
    console.error('usage: npm run check:bank -- [file] [--min N]');
    return 2;
  }
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const file = options.file ? resolve(options.file) : resolve(root, 'public/assets/questions.json');
  const name = basename(file);
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    console.error(`${name}: cannot be read or parsed: ${messageOf(error)}`);
    return 2;
  }
  const problems = checkBank(value, { min: options.min });
  const explanationsFile = resolve(dirname(file), 'explanations.json');
  try {
    problems.push(...checkExplanations(JSON.parse(readFileSync(explanationsFile, 'utf8')), value));
  } catch (error) {
    problems.push(`${basename(explanationsFile)} beside ${name}: cannot be read or parsed: ${messageOf(error)}`);
  }
  for (const [category, row] of Object.entries(positionCounts(value))) {
    console.log(`${category}: right answer at a1 ${row[0]}, a2 ${row[1]}, a3 ${row[2]}, a4 ${row[3]}`);
  }
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`${name}: ${problems.length} problem${problems.length === 1 ? '' : 's'} found`);
    return 1;
  }
  const lists = CATEGORIES.map((category) => (value as Record<string, unknown[]>)[category]!);
  const total = lists.reduce((sum, list) => sum + list.length, 0);
  console.log(`${name}: ${lists.length} categories, ${total} questions, each with its explanation, valid`);
  return 0;
}

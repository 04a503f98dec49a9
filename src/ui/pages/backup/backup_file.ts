import { parse } from 'lossless-json';
import { dateSuffix } from '@/platform/device/day_change';
import type { KeptKey, KeptKeyRule } from '@/platform/store/kept_keys';
import { clockKeptKey } from '@/ui/pages/clock/clock_keys';
import { quizKeptKey } from '@/ui/pages/quiz/quiz_keys';
import { isJsonObject } from '@/utils/json_shapes';

/**
 * A backup file: one JSON object holding every value the app keeps, exactly as the store holds
 * it (the decimal text of each number), with the format's name and version, the app's version,
 * the time it was made and a SHA-256 checksum of the values:
 *
 *   { "format": "kestrilla-backup", "version": 1, "app": "1.0.0",
 *     "createdAt": "2027-01-03T08:20:00.000Z", "values": { "quiz_correct_count": "12", … },
 *     "checksum": "sha256:…" }
 *
 * The checksum is over the values' entries sorted by key, as JSON `[["key","text"],…]` in UTF-8.
 */
export const BACKUP_FORMAT = 'kestrilla-backup';
export const BACKUP_VERSION = 1;
/** A backup of the app is a few hundred kilobytes at most; a larger file is not read at all. */
export const LARGEST_BACKUP_BYTES = 5 * 1024 * 1024;

/** The app's values as the store holds them: texts by key. */
export type StoredValues = Readonly<Record<string, string>>;

/** Each feature's description of its keys: a key that none describes is not the app's. */
const KEPT_KEY_RULES: readonly KeptKeyRule[] = [quizKeptKey, clockKeptKey];

/** What the app's key `key` may hold, or null when the key is not one the app keeps. */
export function keptKey(key: string): KeptKey | null {
  for (const rule of KEPT_KEY_RULES) {
    const kept = rule(key);
    if (kept) return kept;
  }
  return null;
}

export const REFUSALS = {
  unreadable: '无法恢复：文件读不出来',
  tooLarge: '无法恢复：文件超过 5 MB，不是本应用的备份',
  empty: '无法恢复：文件是空的',
  notJson: '无法恢复：文件不是 JSON 格式',
  truncated: '无法恢复：文件不完整，可能在保存或传输时被截断',
  otherFormat: '无法恢复：这不是本应用的备份文件',
  newerVersion: (version: number) => `无法恢复：备份的格式版本（${version}）比本应用支持的新，请先更新应用`,
  incomplete: '无法恢复：备份文件缺少必要的内容',
  duplicateKey: (key: string) => `无法恢复：备份中有重复的键“${shown(key)}”`,
  checksum: '无法恢复：校验和不符，文件已损坏或被改动',
  notOwned: (key: string) => `无法恢复：备份中有不属于本应用的键“${shown(key)}”`,
  notWhole: (key: string) => `无法恢复：“${shown(key)}”的值不是整数`,
  notRecord: (key: string) => `无法恢复：“${shown(key)}”的值不是有效的记录`,
  negative: (key: string) => `无法恢复：“${shown(key)}”的值是负数`,
  absurd: (key: string, text: string) => `无法恢复：“${shown(key)}”的值 ${shown(text)} 大得不合理`,
  noDate: (key: string) => `无法恢复：“${shown(key)}”的日期不存在`,
  futureDate: (key: string) => `无法恢复：“${shown(key)}”的日期晚于明天`,
  futureInstant: (key: string) => `无法恢复：“${shown(key)}”的时间晚于明天`,
  unknownQuestion: (key: string) => `无法恢复：错题本中有题库里没有的题目（${shown(key)}）`,
  noBank: '无法恢复：题库没有读到，无法核对错题本，请稍后再试',
} as const;

/** A text from the file, cut short enough for a message. */
function shown(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** What a value is checked against besides its key: today's date and the question bank. */
export interface CheckContext {
  /** Today, after whose next day no date may lie; null for values the app kept itself, whatever the clock says now. */
  readonly today: Date | null;
  /** How many questions the bank holds in a list; null where the bank could not be read. */
  readonly questionCount: ((list: string) => number) | null;
}

const WHOLE = /^(0|[1-9]\d*)$/;

function realDate(suffix: string): boolean {
  const year = Number(suffix.slice(0, 4));
  const month = Number(suffix.slice(4, 6));
  const day = Number(suffix.slice(6, 8));
  const date = new Date(year, month - 1, day);
  return year >= 1970 && date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** The first instant after tomorrow, local time. */
function afterTomorrow(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2);
}

/** Why the store cannot take `text` under `key`, or null when it can. */
export function refusalOfValue(key: string, text: unknown, context: CheckContext): string | null {
  const kept = keptKey(key);
  if (!kept) return REFUSALS.notOwned(key);
  if (kept.json) {
    if (typeof text !== 'string' || text.length > kept.largest || !holdsJsonObject(text))
      return REFUSALS.notRecord(key);
    return questionRefusal(key, kept, context);
  }
  if (typeof text !== 'string' || !WHOLE.test(text)) {
    return typeof text === 'string' && /^-\d+$/.test(text) ? REFUSALS.negative(key) : REFUSALS.notWhole(key);
  }
  const value = Number(text);
  if (value > kept.largest) return REFUSALS.absurd(key, text);
  if (kept.day !== undefined && !realDate(kept.day)) return REFUSALS.noDate(key);
  if (context.today) {
    const limit = afterTomorrow(context.today);
    const tomorrow = new Date(limit.getFullYear(), limit.getMonth(), limit.getDate() - 1);
    if (kept.day !== undefined && kept.day > dateSuffix(tomorrow)) return REFUSALS.futureDate(key);
    if (kept.instant && value >= limit.getTime()) return REFUSALS.futureInstant(key);
  }
  return questionRefusal(key, kept, context);
}

/** Why a value for a question the bank does not hold cannot be taken, or null. */
function questionRefusal(key: string, kept: KeptKey, context: CheckContext): string | null {
  if (!kept.question) return null;
  if (!context.questionCount) return REFUSALS.noBank;
  if (kept.question.index >= context.questionCount(kept.question.list)) return REFUSALS.unknownQuestion(key);
  return null;
}

/** Whether `text` is a JSON object's text, or empty (a feature's "none kept"). */
function holdsJsonObject(text: string): boolean {
  if (text === '') return true;
  try {
    return isJsonObject(JSON.parse(text));
  } catch {
    // Not JSON at all: refused like any other value that is not what its key holds.
    return false;
  }
}

async function checksumOf(values: StoredValues): Promise<string> {
  const entries = Object.entries(values).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(JSON.stringify(entries)));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `sha256:${hex}`;
}

/** The text of a backup of `values`; `compact` for one kept in the store, else indented for a person. */
export async function backupText(
  values: StoredValues,
  made: { readonly app: string; readonly at: Date },
  compact = false,
): Promise<string> {
  const file = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    app: made.app,
    createdAt: made.at.toISOString(),
    values,
    checksum: await checksumOf(values),
  };
  return compact ? JSON.stringify(file) : `${JSON.stringify(file, null, 2)}\n`;
}

/** A backup that passed every check. */
export interface CheckedBackup {
  readonly values: StoredValues;
  readonly app: string;
  readonly createdAt: string;
}

export type BackupCheck = { readonly backup: CheckedBackup } | { readonly refusal: string };

/** The first key that one object of valid JSON `text` holds twice, or null. */
function firstDuplicateKey(text: string): string | null {
  // One entry per open object (its keys so far) or array (null).
  const open: (Set<string> | null)[] = [];
  let keyNext = false;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (char === '"') {
      let end = at + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const keys = open.at(-1);
      if (keyNext && keys) {
        const key = JSON.parse(text.slice(at, end + 1)) as string;
        if (keys.has(key)) return key;
        keys.add(key);
      }
      keyNext = false;
      at = end;
    } else if (char === '{' || char === '[') {
      open.push(char === '{' ? new Set() : null);
      keyNext = char === '{';
    } else if (char === '}' || char === ']') {
      open.pop();
    } else if (char === ',') {
      keyNext = !!open.at(-1);
    }
  }
  return null;
}

/** Parses `text`: the value, or the refusal of a text that is not JSON or ends too soon. */
function parsed(text: string): { value: unknown } | { refusal: string } {
  try {
    // A key given twice is refused by its own check, which names it.
    return { value: parse(text, null, { parseNumber: Number, onDuplicateKey: ({ newValue }) => newValue }) };
  } catch (error) {
    const at = /at position (\d+)/.exec(error instanceof Error ? error.message : '');
    const endsTooSoon = at !== null && Number(at[1]) >= text.trimEnd().length;
    return { refusal: endsTooSoon ? REFUSALS.truncated : REFUSALS.notJson };
  }
}

/**
 * Checks a backup's text completely: its form, its checksum and every value against what its key
 * may hold. Gives the backup, or the first refusal found.
 */
export async function checkBackup(text: string, context: CheckContext): Promise<BackupCheck> {
  if (text.trim() === '') return { refusal: REFUSALS.empty };
  const read = parsed(text.replace(/^\uFEFF/, ''));
  if ('refusal' in read) return read;
  const file = read.value;
  if (!isJsonObject(file) || file.format !== BACKUP_FORMAT) return { refusal: REFUSALS.otherFormat };
  const { version, app, createdAt, values, checksum } = file;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { refusal: REFUSALS.otherFormat };
  }
  if (version > BACKUP_VERSION) return { refusal: REFUSALS.newerVersion(version) };
  const complete =
    typeof app === 'string' &&
    typeof createdAt === 'string' &&
    !Number.isNaN(Date.parse(createdAt)) &&
    isJsonObject(values) &&
    typeof checksum === 'string';
  if (!complete) return { refusal: REFUSALS.incomplete };
  const duplicate = firstDuplicateKey(text);
  if (duplicate !== null) return { refusal: REFUSALS.duplicateKey(duplicate) };
  const texts = values as Record<string, unknown>;
  // Which values the checksum covers is the checks' to say; it is taken over what the file holds.
  if (Object.values(texts).some((value) => typeof value !== 'string')) {
    const key = Object.keys(texts).find((one) => typeof texts[one] !== 'string')!;
    return { refusal: REFUSALS.notWhole(key) };
  }
  if ((await checksumOf(texts as StoredValues)) !== checksum) return { refusal: REFUSALS.checksum };
  for (const [key, value] of Object.entries(texts)) {
    const refusal = refusalOfValue(key, value, context);
    if (refusal) return { refusal };
  }
  return { backup: { values: texts as StoredValues, app, createdAt } };
}

/** What a backup holds, in a line: "答题 320 题 · 错题 41 题 · 专注 86 次 · 2026-11-02 至 2027-01-03". */
export function summaryOf(values: StoredValues): string {
  const figures = { answered: 0, notebook: 0, focus: 0 };
  const days: string[] = [];
  for (const [key, text] of Object.entries(values)) {
    const kept = keptKey(key);
    const value = Number(text);
    if (kept?.tally === 'notebook') figures.notebook += value > 0 ? 1 : 0;
    else if (kept?.tally) figures[kept.tally] += value;
    if (kept?.day !== undefined && value > 0) days.push(kept.day);
  }
  const parts = [`答题 ${figures.answered} 题`, `错题 ${figures.notebook} 题`, `专注 ${figures.focus} 次`];
  if (days.length > 0) {
    days.sort();
    parts.push(`${dashed(days[0]!)} 至 ${dashed(days.at(-1)!)}`);
  }
  return parts.join(' · ');
}

/** "20270103" as "2027-01-03". */
export function dashed(suffix: string): string {
  return `${suffix.slice(0, 4)}-${suffix.slice(4, 6)}-${suffix.slice(6, 8)}`;
}

import { QuizEntity } from '@/entity/quiz_entity';
import { debugLog } from '@/platform/debug_log';
import { isJsonObject, REAL_NUMBER, WHOLE_NUMBER, type JsonObject } from '@/utils/json_shapes';

/**
 * A target type of the converter, carried by its name. The conversion rules look only at the
 * name; `test` tells whether a value already is a T, so `convert` can hand it back unchanged.
 */
export interface TypeTag<T> {
  readonly name: string;
  readonly test: (value: unknown) => value is T;
}

type ValueTest = (value: unknown) => boolean;

const never: ValueTest = () => false;

const testsByName = new Map<string, ValueTest>([
  ['String', (value) => typeof value === 'string'],
  // The JSON reader gives whole numbers and reals alike as numbers.
  ['int', (value) => typeof value === 'number' && Number.isInteger(value)],
  ['double', (value) => typeof value === 'number'],
  ['DateTime', (value) => value instanceof Date],
  ['bool', (value) => typeof value === 'boolean'],
]);

function isMapName(name: string): boolean {
  return name === 'Map' || name.startsWith('Map<');
}

/** The test that mirrors a built-in name; records have to give their own. */
function testForName(name: string): ValueTest {
  return testsByName.get(name) ?? (isMapName(name) ? isJsonObject : never);
}

/** A tag for any name; without `test` a value counts as a T only when the name is a built-in one. */
export function typeTag<T>(name: string, test?: (value: unknown) => value is T): TypeTag<T> {
  return { name, test: test ?? (testForName(name) as (value: unknown) => value is T) };
}

export const JsonTypes = {
  String: typeTag<string>('String'),
  int: typeTag<number>('int'),
  double: typeTag<number>('double'),
  DateTime: typeTag<Date>('DateTime'),
  bool: typeTag<boolean>('bool'),
  Map: typeTag<JsonObject>('Map'),
  QuizEntity: typeTag('QuizEntity', (value): value is QuizEntity => value instanceof QuizEntity),
} as const;

export type RecordFactory = (json: JsonObject) => unknown;

/**
 * Builds records from JSON objects, by record name. The entries reach the record classes only
 * when called, so this module and the records that import it can load in either order.
 */
export const convertFuncMap: ReadonlyMap<string, RecordFactory> = new Map<string, RecordFactory>([
  ['QuizEntity', (json) => QuizEntity.fromJson(json)],
]);

/** The text a value is read from by the scalar rules. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  // BigInt spells out every digit, where String(1e21) would switch to an exponent.
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const NON_FINITE = new Set(['Infinity', '-Infinity', 'NaN']);

function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

function parseReal(text: string): number | null {
  const trimmed = text.trim();
  return REAL_NUMBER.test(trimmed) || NON_FINITE.has(trimmed) ? Number(trimmed) : null;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** ISO-8601 date, optionally with a time and a zone; without a zone the time is local. */
function parseDateTime(text: string): Date | null {
  const match = DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millisecond = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const zone = match[8];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const date = new Date(2000, 0, 1);
    // The setters, unlike the constructor, take years 0 to 99 as they are.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const offsetHours = Number(zone.slice(1, 3));
    const offsetMinutes = Number(zone.slice(4, 6));
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return date;
}

function formatFailure(name: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `asT<${name}> ${message} ${stack}`;
}

/** Turns values from the JSON reader into typed values and records. Never throws to its callers. */
export class JsonConvert {
  /** `value` as a T, or null when it is null or cannot be converted (logged). */
  convert<T>(value: unknown, type: TypeTag<T>): T | null {
    if (value === null || value === undefined) return null;
    if (type.test(value)) return value;
    try {
      return this._asT(value, type);
    } catch (error) {
      debugLog(formatFailure(type.name, error));
      return null;
    }
  }

  /**
   * Every element of the list `value` as a T, or null when `value` is null. Anything that does
   * not convert, one bad element included, gives an empty list (logged).
   */
  convertListNotNull<T>(value: unknown, type: TypeTag<T>): T[] | null {
    if (value === null || value === undefined) return null;
    try {
      if (!Array.isArray(value)) throw new Error(`not a list: ${textForm(value)}`);
      return value.map((element: unknown, index) => {
        const converted = this._asT(element, type);
        if (converted === null) throw new Error(`element ${index} gives nothing: ${textForm(element)}`);
        return converted;
      });
    } catch (error) {
      debugLog(formatFailure(type.name, error));
      return [];
    }
  }

  private _asT<T>(value: unknown, type: TypeTag<T>): T | null {
    const name = type.name;
    let result: unknown;
    switch (name) {
      case 'String':
        result = textForm(value);
        break;
      case 'int':
        result = this._asInt(textForm(value));
        break;
      case 'double': {
        const text = textForm(value);
        result = parseReal(text);
        if (result === null) throw new Error(`not a real number: "${text}"`);
        break;
      }
      case 'DateTime': {
        const text = textForm(value);
        result = parseDateTime(text);
        if (result === null) throw new Error(`not a date and time: "${text}"`);
        break;
      }
      case 'bool': {
        const text = textForm(value);
        result = text === '0' || text === '1' ? text === '1' : text === 'true';
        break;
      }
      default: {
        if (isMapName(name)) {
          if (!type.test(value)) throw new Error(`not a ${name}: ${textForm(value)}`);
          result = value;
          break;
        }
        const factory = convertFuncMap.get(name);
        if (factory === undefined) throw new Error(`${name} unimplemented`);
        if (!isJsonObject(value)) throw new Error(`${name} needs a JSON object: ${textForm(value)}`);
        result = factory({ ...value });
      }
    }
    return result as T | null;
  }

  /** A whole number, else a real truncated toward zero, else nothing. */
  private _asInt(text: string): number | null {
    const whole = parseWholeNumber(text);
    if (whole !== null) return whole;
    const real = parseReal(text);
    if (real === null) return null;
    if (!Number.isFinite(real)) throw new Error(`${text} cannot be truncated to a whole number`);
    // + 0 turns the -0 of truncating -0.5 into 0.
    return Math.trunc(real) + 0;
  }
}

export const jsonConvert = new JsonConvert();

import { describe, expect, it } from 'vitest';
import { QuizEntity, type QuizField } from '@/entity/quiz_entity';
import { jsonConvert, JsonTypes, typeTag, type TypeTag } from '@/generated/json/base/json_convert_content';
import type { JsonObject } from '@/utils/json_shapes';
import { useDebugLogLines } from '../../../support/debug_log_lines';

const logLines = useDebugLogLines();

/** The line format: "asT<name> message stack", where the stack repeats the message first. */
function expectOneFailureLine(name: string, message: RegExp | string): void {
  expect(logLines).toHaveLength(1);
  const line = logLines[0] ?? '';
  expect(line.startsWith(`asT<${name}> `)).toBe(true);
  const rest = line.slice(`asT<${name}> `.length);
  const split = rest.indexOf(' Error: ');
  expect(split).toBeGreaterThan(0);
  const text = rest.slice(0, split);
  if (typeof message === 'string') expect(text).toBe(message);
  else expect(text).toMatch(message);
  const stack = rest.slice(split + 1);
  expect(stack.startsWith(`Error: ${text}\n`)).toBe(true);
  expect(stack).toMatch(/\n\s+at /);
}

const question = (title: string): JsonObject => ({ title, a1: 'A', a2: 'B', a3: 'C', a4: 'D', right: 'A' });

describe('jsonConvert.convert', () => {
  it.each<[string, TypeTag<unknown>]>([
    ['String', JsonTypes.String],
    ['int', JsonTypes.int],
    ['Map', JsonTypes.Map],
    ['QuizEntity', JsonTypes.QuizEntity],
  ])('gives nothing for null and undefined to %s, without a log line', (_name, type) => {
    expect(jsonConvert.convert(null, type)).toBeNull();
    expect(jsonConvert.convert(undefined, type)).toBeNull();
    expect(logLines).toEqual([]);
  });

  it.each<[unknown, string]>([
    ['一段文字', '一段文字'],
    ['', ''],
    [7, '7'],
    [-3, '-3'],
    [1e21, '1000000000000000000000'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'x'], '[1,"x"]'],
    [{ a: 1 }, '{"a":1}'],
    [new Date(Date.UTC(2024, 2, 5, 8, 9, 10)), '2024-03-05T08:09:10.000Z'],
  ])('to String: %j gives %j', (value, expected) => {
    expect(jsonConvert.convert(value, JsonTypes.String)).toBe(expected);
    expect(logLines).toEqual([]);
  });

  it.each<[unknown, number | null]>([
    ['12', 12],
    ['12.9', 12],
    ['-12.9', -12],
    ['-0.5', 0],
    [' +7 ', 7],
    ['1e3', 1000],
    ['99999999999999999999', 1e20],
    [12.9, 12],
    [12, 12],
    [true, null],
    ['abc', null],
    ['', null],
  ])('to int: %j gives %j without a log line', (value, expected) => {
    expect(jsonConvert.convert(value, JsonTypes.int)).toBe(expected);
    expect(logLines).toEqual([]);
  });

  it.each(['Infinity', '-Infinity', 'NaN'])('to int: %j cannot be truncated, so nothing and a log line', (text) => {
    expect(jsonConvert.convert(text, JsonTypes.int)).toBeNull();
    expectOneFailureLine('int', /truncated/);
  });

  it.each<[unknown, number]>([
    ['2.5', 2.5],
    ['-.5e1', -5],
    ['7', 7],
    [3, 3],
    ['Infinity', Infinity],
  ])('to double: %j gives %j', (value, expected) => {
    expect(jsonConvert.convert(value, JsonTypes.double)).toBe(expected);
    expect(logLines).toEqual([]);
  });

  it.each(['abc', '', '1.2.3', '0x10'])('to double: %j gives nothing and one log line naming double', (text) => {
    expect(jsonConvert.convert(text, JsonTypes.double)).toBeNull();
    expectOneFailureLine('double', /^not a real number/);
  });

  it.each<[unknown, boolean]>([
    ['1', true],
    ['true', true],
    [1, true],
    [true, true],
    ['0', false],
    ['yes', false],
    ['TRUE', false],
    ['false', false],
    ['', false],
    [2, false],
    [false, false],
  ])('to bool: %j gives %j', (value, expected) => {
    expect(jsonConvert.convert(value, JsonTypes.bool)).toBe(expected);
    expect(logLines).toEqual([]);
  });

  it.each<[string, number]>([
    ['2024-03-05T08:09:10Z', Date.UTC(2024, 2, 5, 8, 9, 10)],
    ['2024-03-05T08:09:10.25Z', Date.UTC(2024, 2, 5, 8, 9, 10, 250)],
    ['2024-03-05T08:00+08:00', Date.UTC(2024, 2, 5, 0, 0)],
    ['2024-03-05T08:00-01:30', Date.UTC(2024, 2, 5, 9, 30)],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2024-03-05T08:09', new Date(2024, 2, 5, 8, 9).getTime()],
  ])('to DateTime: %j', (text, time) => {
    expect(jsonConvert.convert(text, JsonTypes.DateTime)?.getTime()).toBe(time);
  });

  it.each(['2023-02-29', '2024-13-01', '2024-03-05T24:00', '2024-03-05 08:00', '5 March 2024', '2024-03-05+08:00'])(
    'to DateTime: %j gives nothing and a log line',
    (text) => {
      expect(jsonConvert.convert(text, JsonTypes.DateTime)).toBeNull();
      expectOneFailureLine('DateTime', /^not a date and time/);
    },
  );

  it('gives back a value that already is of the target type, the same object', () => {
    const object = { a: 1 };
    const date = new Date(0);
    const record = QuizEntity.fromJson(question('Q'));
    expect(jsonConvert.convert(object, JsonTypes.Map)).toBe(object);
    expect(jsonConvert.convert(object, typeTag<JsonObject>('Map<String, dynamic>'))).toBe(object);
    expect(jsonConvert.convert(date, JsonTypes.DateTime)).toBe(date);
    expect(jsonConvert.convert(record, JsonTypes.QuizEntity)).toBe(record);
  });

  it('to Map: a value that is not an object gives nothing and a log line', () => {
    expect(jsonConvert.convert([1], JsonTypes.Map)).toBeNull();
    expectOneFailureLine('Map', /^not a Map/);
  });

  it('to a record: an object gives a new record, anything else nothing and a log line', () => {
    const record = jsonConvert.convert(question('Q'), JsonTypes.QuizEntity);
    expect(record).toBeInstanceOf(QuizEntity);
    expect(record?.title).toBe('Q');

    expect(jsonConvert.convert('Q', JsonTypes.QuizEntity)).toBeNull();
    expectOneFailureLine('QuizEntity', /^QuizEntity needs a JSON object/);
  });

  it('fails for a record name without a factory with "<name> unimplemented", logged', () => {
    expect(jsonConvert.convert({ title: 'Q' }, typeTag('ClockEntity'))).toBeNull();
    expectOneFailureLine('ClockEntity', 'ClockEntity unimplemented');
  });
});

describe('jsonConvert.convertListNotNull', () => {
  it('gives nothing for null, not an empty list, without a log line', () => {
    expect(jsonConvert.convertListNotNull(null, JsonTypes.QuizEntity)).toBeNull();
    expect(logLines).toEqual([]);
  });

  it('gives an empty list for an empty list', () => {
    expect(jsonConvert.convertListNotNull([], JsonTypes.QuizEntity)).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it('converts question objects to records in their order', () => {
    const records = jsonConvert.convertListNotNull([question('第一题'), question('第二题')], JsonTypes.QuizEntity);
    expect(records?.map((record) => record.title)).toEqual(['第一题', '第二题']);
    expect(records?.every((record) => record instanceof QuizEntity && record.isComplete())).toBe(true);
  });

  it.each<[string, unknown, TypeTag<unknown>]>([
    ['the second element is a text', [question('Q'), 'not a question'], JsonTypes.QuizEntity],
    ['the value is not a list', question('Q'), JsonTypes.QuizEntity],
    ['an element converts to nothing', ['1', 'abc', '3'], JsonTypes.int],
    ['an element is null', [question('Q'), null], JsonTypes.QuizEntity],
  ])('gives an empty list and one log line when %s', (_case, value, type) => {
    expect(jsonConvert.convertListNotNull(value, type)).toEqual([]);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]?.startsWith(`asT<${type.name}> `)).toBe(true);
  });

  it('converts every element by the rules, even one that already is of the target type', () => {
    // A real is an "int" neither way; the list path truncates it, as the text path would.
    expect(jsonConvert.convertListNotNull([1, '2', 3.7], JsonTypes.int)).toEqual([1, 2, 3]);
    expect(jsonConvert.convertListNotNull([1, true], JsonTypes.String)).toEqual(['1', 'true']);
  });
});

describe('QuizEntity', () => {
  const fields: QuizField[] = ['title', 'a1', 'a2', 'a3', 'a4', 'right'];

  it.each(fields)('a new record throws on reading %s, naming it', (field) => {
    expect(() => new QuizEntity()[field]).toThrow(`QuizEntity.${field} is not set`);
  });

  it('fromJson of only title, a1 and right sets those three and leaves a2 to a4 unset', () => {
    const record = QuizEntity.fromJson({ title: 'Q', a1: 'A', right: 'A' });
    expect([record.title, record.a1, record.right]).toEqual(['Q', 'A', 'A']);
    for (const field of ['a2', 'a3', 'a4'] as const) {
      expect(() => record[field]).toThrow(`QuizEntity.${field} is not set`);
    }
    expect(record.isComplete()).toBe(false);
    expect(() => record.toJson()).toThrow('QuizEntity.a2 is not set');
    expect(() => record.toString()).toThrow('QuizEntity.a2 is not set');
  });

  it('fromJson takes the text form of other values, leaves null unset and ignores other keys', () => {
    const record = QuizEntity.fromJson({ title: null, a1: 1, a2: true, a3: 'C', a4: 'D', right: 2, note: 'x' });
    expect(() => record.title).toThrow('QuizEntity.title is not set');
    expect([record.a1, record.a2, record.right]).toEqual(['1', 'true', '2']);
    expect(record.isComplete()).toBe(false);
    expect(logLines).toEqual([]);
  });

  it('writes its keys in field order, whatever the order of the object it was read from', () => {
    const record = QuizEntity.fromJson({ right: 'A', a4: 'D', a3: 'C', a2: 'B', a1: 'A', title: 'Q' });
    expect(record.isComplete()).toBe(true);
    expect(Object.keys(record.toJson())).toEqual(fields);
    expect(record.toString()).toBe('{"title":"Q","a1":"A","a2":"B","a3":"C","a4":"D","right":"A"}');
    expect(record.toJson()).not.toBe(record.toJson());
  });
});

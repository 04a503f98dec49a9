import type { JsonObject } from '../generated/json/base/json_convert_content';
import { $QuizEntityFromJson, $QuizEntityToJson } from '../generated/json/quiz_entity.g';

export type QuizField = 'title' | 'a1' | 'a2' | 'a3' | 'a4' | 'right';

/** The record's fields in the order they are read and written. */
export const QUIZ_FIELDS: readonly QuizField[] = ['title', 'a1', 'a2', 'a3', 'a4', 'right'];

/**
 * One four-choice question of the bank. Each field is unset until `fromJson` sets it, and
 * reading an unset field throws rather than giving an empty text. `right` is the text of the
 * right answer, equal to one of `a1` to `a4`.
 */
export class QuizEntity {
  private readonly _fields: Partial<Record<QuizField, string>> = {};

  static fromJson(json: JsonObject): QuizEntity {
    return $QuizEntityFromJson(json);
  }

  // The setters are for `$QuizEntityFromJson` only; nothing changes a record once it is built.
  get title(): string {
    return this._read('title');
  }
  set title(value: string) {
    this._fields.title = value;
  }

  get a1(): string {
    return this._read('a1');
  }
  set a1(value: string) {
    this._fields.a1 = value;
  }

  get a2(): string {
    return this._read('a2');
  }
  set a2(value: string) {
    this._fields.a2 = value;
  }

  get a3(): string {
    return this._read('a3');
  }
  set a3(value: string) {
    this._fields.a3 = value;
  }

  get a4(): string {
    return this._read('a4');
  }
  set a4(value: string) {
    this._fields.a4 = value;
  }

  get right(): string {
    return this._read('right');
  }
  set right(value: string) {
    this._fields.right = value;
  }

  /** Whether all six fields are set, so the question can be shown whole. */
  isComplete(): boolean {
    return QUIZ_FIELDS.every((field) => this._fields[field] !== undefined);
  }

  /** Throws at the first unset field, in field order. */
  toJson(): JsonObject {
    return $QuizEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  private _read(field: QuizField): string {
    const value = this._fields[field];
    if (value === undefined) throw new Error(`QuizEntity.${field} is not set`);
    return value;
  }
}

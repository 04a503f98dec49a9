import type { JsonObject } from '@/utils/json_shapes';
import { $QuizEntityFromJson, $QuizEntityToJson } from '@/generated/json/quiz_entity.g';

export type QuizField = 'title' | 'a1' | 'a2' | 'a3' | 'a4' | 'right';

/** The record's fields in the order they are read and written. */
export const QUIZ_FIELDS: readonly QuizField[] = ['title', 'a1', 'a2', 'a3', 'a4', 'right'];

function unset(field: QuizField): never {
  throw new Error(`QuizEntity.${field} is not set`);
}

/**
 * One four-choice question of the bank. Each field is unset unless `fromJson` found it, and
 * reading an unset field throws rather than giving an empty text. `right` is the text of the
 * right answer, equal to one of `a1` to `a4`. A record never changes once it is built.
 */
export class QuizEntity {
  // Six plain fields set in one step, so that every record has the same shape.
  constructor(
    private readonly _title?: string,
    private readonly _a1?: string,
    private readonly _a2?: string,
    private readonly _a3?: string,
    private readonly _a4?: string,
    private readonly _right?: string,
  ) {}

  static fromJson(json: JsonObject): QuizEntity {
    return $QuizEntityFromJson(json);
  }

  get title(): string {
    return this._title ?? unset('title');
  }

  get a1(): string {
    return this._a1 ?? unset('a1');
  }

  get a2(): string {
    return this._a2 ?? unset('a2');
  }

  get a3(): string {
    return this._a3 ?? unset('a3');
  }

  get a4(): string {
    return this._a4 ?? unset('a4');
  }

  get right(): string {
    return this._right ?? unset('right');
  }

  /** Whether all six fields are set, so the question can be shown whole. */
  isComplete(): boolean {
    return [this._title, this._a1, this._a2, this._a3, this._a4, this._right].every((text) => text !== undefined);
  }

  /** Throws at the first unset field, in field order. */
  toJson(): JsonObject {
    return $QuizEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

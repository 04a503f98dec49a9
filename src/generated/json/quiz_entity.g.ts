import { QUIZ_FIELDS, QuizEntity, type QuizField } from '@/entity/quiz_entity';
import type { JsonObject } from '@/utils/json_shapes';
import { jsonConvert, JsonTypes } from './base/json_convert_content';

/** A record from a question object: a missing, null or unconvertible key leaves its field unset. */
export function $QuizEntityFromJson(json: JsonObject): QuizEntity {
  const text = (key: QuizField) => jsonConvert.convert(json[key], JsonTypes.String) ?? undefined;
  return new QuizEntity(text('title'), text('a1'), text('a2'), text('a3'), text('a4'), text('right'));
}

/** The question object, keys in field order; throws at the first unset field. */
export function $QuizEntityToJson(entity: QuizEntity): JsonObject {
  const json: JsonObject = {};
  for (const field of QUIZ_FIELDS) json[field] = entity[field];
  return json;
}

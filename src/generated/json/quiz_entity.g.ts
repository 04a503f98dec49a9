import { QUIZ_FIELDS, QuizEntity } from '../../entity/quiz_entity';
import { jsonConvert, JsonTypes, type JsonObject } from './base/json_convert_content';

/** A record from a question object: a missing, null or unconvertible key leaves its field unset. */
export function $QuizEntityFromJson(json: JsonObject): QuizEntity {
  const quizEntity = new QuizEntity();
  for (const field of QUIZ_FIELDS) {
    const text = jsonConvert.convert(json[field], JsonTypes.String);
    if (text !== null) quizEntity[field] = text;
  }
  return quizEntity;
}

/** The question object, keys in field order; throws at the first unset field. */
export function $QuizEntityToJson(entity: QuizEntity): JsonObject {
  const json: JsonObject = {};
  for (const field of QUIZ_FIELDS) json[field] = entity[field];
  return json;
}

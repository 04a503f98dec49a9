/** The shapes of JSON values and number texts, checked alike wherever the app reads outside data. */

/** What a JSON reader produces. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A JSON object: a plain object, not null, an array or a class instance (such as an exact-number wrapper). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A whole number in decimal digits, signed or not: "007", "+3", "-12". */
export const WHOLE_NUMBER = /^[+-]?\d+$/;
/** A real number in decimal, with an optional exponent: "1.", ".5", "-2.5e3". */
export const REAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
/** An integer as JSON writes it: no sign but minus, no leading zero, no fraction or exponent. */
export const JSON_INTEGER = /^-?(?:0|[1-9]\d*)$/;

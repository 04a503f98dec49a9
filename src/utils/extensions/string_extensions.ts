import { REAL_NUMBER, WHOLE_NUMBER } from '@/utils/json_shapes';

/** Points and zeros with no digit anywhere after them. */
const TRAILING_ZEROS = /([.]*0+)(?!.*\d)/g;

function isNumeric(text: string): boolean {
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) || REAL_NUMBER.test(trimmed);
}

/**
 * A number's text without the trailing zeros of its fractional part, and without a point left
 * bare: "50.00" → "50", "12.50" → "12.5", "5.05" stays. Only the fractional part is touched, so a
 * whole number keeps its zeros ("100" stays "100"); a text that is not a number comes back as it is.
 */
export function doubleStringOmitZero(text: string): string {
  if (!isNumeric(text)) return text;
  const point = text.indexOf('.');
  if (point < 0) return text;
  return text.slice(0, point) + text.slice(point).replace(TRAILING_ZEROS, '');
}

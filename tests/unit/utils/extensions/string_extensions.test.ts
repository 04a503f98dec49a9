/*
 * Pins down the trimming of trailing zeros from decimal text, '12.50' to '12.5', with non-numeric
 * text returned unchanged.
 */
import { describe, expect, it } from 'vitest';
import { doubleStringOmitZero } from '@/utils/extensions/string_extensions';

describe('doubleStringOmitZero', () => {
  // Printing a parsed number would lose the space in ' 12.50'; cutting zeros without a number
  // check would alter 'abc.00'.
  it.each([
    ['50.00', '50'],
    ['33.30', '33.3'],
    ['0.00', '0'],
    ['100.00', '100'],
    ['10.00', '10'],
    ['12.50', '12.5'],
    ['0.50', '0.5'],
    ['66.67', '66.67'],
    ['5.05', '5.05'],
    [' 12.50', ' 12.5'],
    ['--', '--'],
    ['abc.00', 'abc.00'],
    // A whole number has no fractional part to trim.
    ['100', '100'],
    ['0', '0'],
    ['2500', '2500'],
  ])('%j gives %j', (text, expected) => {
    expect(doubleStringOmitZero(text)).toBe(expected);
  });
});

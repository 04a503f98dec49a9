import { describe, expect, it } from 'vitest';
import { dateSuffix } from '@/ui/pages/clock/clock_keys';

describe('dateSuffix', () => {
  it.each([
    [new Date(2026, 2, 5), '20260305'],
    [new Date(2026, 10, 12), '20261112'],
    [new Date(2026, 0, 12), '20260112'],
    [new Date(2026, 10, 2), '20261102'],
    [new Date(2026, 11, 31, 23, 59), '20261231'],
  ])('%s gives %s', (date, suffix) => {
    expect(dateSuffix(date)).toBe(suffix);
  });
});

import { describe, expect, it } from 'vitest';
import { afterFinish, minutesOf, NO_CYCLE, readCycle, type Cycle } from '@/ui/pages/clock/clock_cycle';

const DAY = new Date(2026, 11, 19, 10, 0);
const at = (hours: number, minutes = 0) => new Date(2026, 11, 19, hours, minutes).getTime();

describe('the cycle of breaks', () => {
  it.each<[string, number, string]>([
    ['every 4th (the default)', 4, 'short short short long short short short long short'],
    ['every 2nd', 2, 'short long short long short long short long short'],
    ['every 8th', 8, 'short short short short short short short long short'],
  ])('offers the long break after %s session finished since the last long one', (_case, every, offers) => {
    let cycle: Cycle = NO_CYCLE;
    const offered: string[] = [];
    for (let finished = 0; finished < 9; finished++) {
      cycle = afterFinish(cycle, every);
      offered.push(cycle.offer!);
    }
    expect(offered.join(' ')).toBe(offers);
  });

  it.each<[string, { offer: number | null; count: number | null; at: number | null }, Date, Cycle]>([
    ['nothing stored', { offer: null, count: null, at: null }, DAY, NO_CYCLE],
    ['a short break offered today', { offer: 1, count: 2, at: at(9) }, DAY, { offer: 'short', count: 2 }],
    ['a long break offered today', { offer: 2, count: 0, at: at(9) }, DAY, { offer: 'long', count: 0 }],
    // After a reload the count goes on from what was kept: the fourth finish brings the long break.
    [
      'the offer taken or skipped (0), the count kept',
      { offer: 0, count: 3, at: at(9) },
      DAY,
      { offer: null, count: 3 },
    ],
    ['yesterday: midnight begins a new cycle', { offer: 1, count: 3, at: at(9) - 86_400_000 }, DAY, NO_CYCLE],
    ['a code that means nothing', { offer: 7, count: 1, at: at(9) }, DAY, { offer: null, count: 1 }],
    ['a focus code', { offer: 0, count: 1, at: at(9) }, DAY, { offer: null, count: 1 }],
  ])('reads %s', (_case, stored, now, cycle) => {
    expect(readCycle(stored, now)).toEqual(cycle);
  });

  it('continues the count across a reload, so that the 4th session of the day brings the long break', () => {
    // Three finished before a reload: the keys hold count 3.
    const kept = readCycle({ offer: 1, count: 3, at: at(11) }, new Date(at(11, 30)));
    expect(afterFinish(kept, 4)).toEqual({ offer: 'long', count: 0 });
    // Sessions ended early never reach the cycle: the count stays where the last finish left it.
  });

  it('starts again after midnight, even with three finished the evening before', () => {
    const lateYesterday = at(23, 50) - 86_400_000;
    const afterMidnight = new Date(2026, 11, 19, 0, 10);
    expect(afterFinish(readCycle({ offer: 1, count: 3, at: lateYesterday }, afterMidnight), 4)).toEqual({
      offer: 'short',
      count: 1,
    });
  });

  it.each([
    [1500, 25],
    [1800, 30],
    [5 * 60, 5],
    [90 * 60, 90],
  ])('counts %i seconds as %i minutes', (seconds, minutes) => {
    expect(minutesOf(seconds)).toBe(minutes);
  });
});

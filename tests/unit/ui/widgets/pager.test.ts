import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ease } from '@/ui/widgets/ease';
import { Pager } from '@/ui/widgets/pager';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Each page change the pager reports, with the time after the start of the move. */
function recordMoves(pager: Pager): [number, number][] {
  const start = performance.now();
  const changes: [number, number][] = [];
  pager.pageListeners.push((page) => changes.push([page, Math.round(performance.now() - start)]));
  return changes;
}

describe('ease', () => {
  it.each([0.1, 0.25, 0.5, 0.75, 0.9])('finds the time at which progress reaches %d', (progress) => {
    expect(ease.progressAt(ease.timeOf(progress))).toBeCloseTo(progress, 6);
  });
});

describe('Pager', () => {
  it('reports every page it passes at its half-way point, over 300 ms', () => {
    const pager = new Pager();
    const changes = recordMoves(pager);
    pager.animateToPage(2);
    vi.advanceTimersByTime(300);
    expect(changes.map(([page]) => page)).toEqual([1, 2]);
    // Quarter and three quarters of the way, as the ease curve reaches them (timers run in whole ms).
    expect(changes[0]![1]).toBeCloseTo(ease.timeOf(0.25) * 300, -0.5);
    expect(changes[1]![1]).toBeCloseTo(ease.timeOf(0.75) * 300, -0.5);
    expect(pager.position()).toBe(2);
  });

  it('reports nothing for a move to the page it is on', () => {
    const pager = new Pager();
    const changes = recordMoves(pager);
    pager.animateToPage(0);
    vi.advanceTimersByTime(300);
    expect(changes).toEqual([]);
  });

  it('turns round from where it is when told to move mid-way', () => {
    const pager = new Pager();
    const changes = recordMoves(pager);
    pager.animateToPage(2);
    vi.advanceTimersByTime(120); // past page 1, short of page 2
    pager.animateToPage(0);
    vi.advanceTimersByTime(300);
    expect(changes.map(([page]) => page)).toEqual([1, 0]);
    expect(pager.position()).toBe(0);
  });
});

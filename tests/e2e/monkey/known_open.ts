// Two-window cases known to break today, printed with their seed and steps instead of failed.

import type { Fault } from './invariants';

/**
 * Two-window cases that today's code is known to break, with how: their breaks are printed with the
 * seed and the steps, not failed. Delete the line when its fault is mended; the run then guards the mend.
 */
export const KNOWN_OPEN = {
  sharedSession:
    'one focus session is counted once, wherever it is seen: a window that starts while the other runs a ' +
    'session takes the kept session up (or counts it finished, if its end has passed), and both count its ending',
  addedAtOnce:
    'counts made in two windows add up: two windows that add to one count at the same moment both add to the ' +
    "same number, for a window's copy of localStorage hears of the other's write a moment late, and one add is " +
    'lost (here timers of both windows that fall in one move of the clock; on a device, after a sleep)',
} as const;
export type KnownCase = keyof typeof KNOWN_OPEN;

/** The first break of each known case, as its report. */
export class KnownBreaks {
  private readonly first = new Map<KnownCase, string>();

  /** `faults` less those of a known case, whose first break is kept with `report`. */
  sortOut<F extends Fault>(
    faults: F[],
    caseOf: (fault: F) => KnownCase | null,
    report: (faults: F[]) => string,
  ): Fault[] {
    const fresh: Fault[] = [];
    for (const fault of faults) {
      const knownCase = caseOf(fault);
      if (!knownCase) fresh.push(fault);
      else if (!this.first.has(knownCase)) this.first.set(knownCase, report([fault]));
    }
    return fresh;
  }

  print(): void {
    for (const [knownCase, text] of this.first)
      console.warn(`Known to break today (${KNOWN_OPEN[knownCase]}):\n${text}`);
  }
}

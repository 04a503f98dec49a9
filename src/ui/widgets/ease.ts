/** A CSS cubic-bezier timing curve through (0, 0) and (1, 1), evaluated both ways. */
export class CubicBezier {
  constructor(
    private readonly x1: number,
    private readonly y1: number,
    private readonly x2: number,
    private readonly y2: number,
  ) {}

  private static at(s: number, p1: number, p2: number): number {
    const r = 1 - s;
    return 3 * r * r * s * p1 + 3 * r * s * s * p2 + s * s * s;
  }

  /** The parameter s at which `coordinate(s)` reaches `target`; both coordinates grow with s. */
  private static solve(target: number, p1: number, p2: number): number {
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (CubicBezier.at(mid, p1, p2) < target) low = mid;
      else high = mid;
    }
    return (low + high) / 2;
  }

  /** Progress at a time fraction t in [0, 1]. */
  progressAt(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return CubicBezier.at(CubicBezier.solve(t, this.x1, this.x2), this.y1, this.y2);
  }

  /** The time fraction at which progress reaches p in [0, 1]. */
  timeOf(p: number): number {
    if (p <= 0) return 0;
    if (p >= 1) return 1;
    return CubicBezier.at(CubicBezier.solve(p, this.y1, this.y2), this.x1, this.x2);
  }

  get css(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }
}

/** The standard "ease" curve. */
export const ease = new CubicBezier(0.25, 0.1, 0.25, 1);

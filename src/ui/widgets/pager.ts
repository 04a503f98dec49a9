import { ref } from 'vue';
import { ease, type CubicBezier } from './ease';

function transformAt(position: number): string {
  return `translateX(${-position * 100}%)`;
}

interface Motion {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly durationMs: number;
  readonly curve: CubicBezier;
}

/**
 * The position of a paged view whose pages each fill the view and that moves only when told.
 * The move itself is a compositor animation of the track's transform; the page changes that it
 * passes are reported, each at the moment the view's position crosses half-way between two pages.
 */
export class Pager {
  /** The page the view rests on or is moving to. */
  readonly target = ref(0);
  /** Told of each change of the page nearest to the view's position. */
  readonly pageListeners: ((page: number) => void)[] = [];

  private page = 0;

  private track: HTMLElement | null = null;
  private restingAt = 0;
  private motion: Motion | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];

  attach(track: HTMLElement): void {
    this.track = track;
    track.style.transform = transformAt(this.motion?.to ?? this.restingAt);
  }

  detach(): void {
    this.track = null;
  }

  /** The view's position now, in pages, also in the middle of a move. */
  position(): number {
    const motion = this.motion;
    if (!motion) return this.restingAt;
    const elapsed = (performance.now() - motion.startedAt) / motion.durationMs;
    return motion.from + (motion.to - motion.from) * motion.curve.progressAt(elapsed);
  }

  animateToPage(index: number, durationMs = 300, curve: CubicBezier = ease): void {
    const from = this.position();
    this.clearTimers();
    this.motion = { from, to: index, startedAt: performance.now(), durationMs, curve };
    this.target.value = index;
    this.moveTrack(from, index, durationMs, curve);

    const step = Math.sign(index - from);
    for (let boundary = Math.round(from) + step / 2; step !== 0 && (boundary - index) * step < 0; boundary += step) {
      const reached = boundary + step / 2;
      const at = curve.timeOf((boundary - from) / (index - from)) * durationMs;
      this.timers.push(setTimeout(() => this.setPage(reached), at));
    }
    this.timers.push(
      setTimeout(() => {
        this.motion = null;
        this.restingAt = index;
      }, durationMs),
    );
  }

  dispose(): void {
    this.clearTimers();
    for (const running of this.track?.getAnimations?.() ?? []) running.cancel();
    this.pageListeners.length = 0;
    this.track = null;
  }

  private moveTrack(from: number, to: number, durationMs: number, curve: CubicBezier): void {
    const track = this.track;
    if (!track) return;
    for (const running of track.getAnimations?.() ?? []) running.cancel();
    track.style.transform = transformAt(to);
    if (from !== to && typeof track.animate === 'function') {
      track.animate([{ transform: transformAt(from) }, { transform: transformAt(to) }], {
        duration: durationMs,
        easing: curve.css,
      });
    }
  }

  private setPage(page: number): void {
    if (page === this.page) return;
    this.page = page;
    for (const listener of this.pageListeners) listener(page);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}

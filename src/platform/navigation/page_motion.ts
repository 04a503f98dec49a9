import { prefersReducedMotion } from '@/platform/device/motion_preference';

/**
 * How pushed screens slide in and out: transform only, so the compositor runs it. With less motion
 * asked for, a screen is in its place at once.
 */
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

export const OFFSCREEN = 'translateX(100%)';
export const IN_PLACE = 'translateX(0)';
export const COVERED = 'translateX(-25%)';

/** Moves `element` from wherever it is now (also mid-way) to `transform`. */
export function slideTo(element: HTMLElement, transform: string, durationMs: number, from?: string): void {
  if (typeof element.animate !== 'function') return;
  const current = from ?? getComputedStyle(element).transform;
  for (const running of element.getAnimations()) running.cancel();
  element.animate([{ transform: current && current !== 'none' ? current : IN_PLACE }, { transform }], {
    duration: prefersReducedMotion() ? 0 : durationMs,
    easing: EASING,
    fill: 'forwards',
  });
}

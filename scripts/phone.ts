/** The phone that tests, benchmarks and screenshots emulate: 390 × 844 CSS pixels, device scale 3, touch. */
export const PHONE = Object.freeze({
  viewport: Object.freeze({ width: 390, height: 844 }),
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const);

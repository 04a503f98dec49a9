/** The phone that tests, benchmarks and screenshots emulate: 390 × 844 CSS pixels, device scale 3, touch. */
export declare const PHONE: {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
  readonly isMobile: boolean;
  readonly hasTouch: boolean;
};

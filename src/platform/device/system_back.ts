import { Capacitor } from '@capacitor/core';

/** What tells whether the platform has a back action of its own. */
export interface BackEnvironment {
  /** Inside the Android package: the back key and gesture. */
  readonly native: boolean;
  /** Opened as an installed web app, without the browser's bars. */
  readonly installed: boolean;
  readonly userAgent: string;
}

const browserEnvironment = (): BackEnvironment => ({
  native: Capacitor.isNativePlatform(),
  installed:
    matchMedia('(display-mode: standalone)').matches ||
    matchMedia('(display-mode: fullscreen)').matches ||
    (navigator as Navigator & { standalone?: boolean }).standalone === true,
  userAgent: navigator.userAgent,
});

/**
 * Whether the user has a back action outside the app: Android's back key or gesture (the package,
 * or an installed web app on Android), or a browser's back button. An installed web app elsewhere,
 * as on iOS, has none, so a screen without the app's own back control would strand the user.
 */
export function platformHasBack(environment: BackEnvironment = browserEnvironment()): boolean {
  return environment.native || !environment.installed || /Android/i.test(environment.userAgent);
}

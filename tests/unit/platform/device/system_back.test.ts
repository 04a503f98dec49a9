/*
 * Checks when the platform offers a way back of its own. Of the four environments only the web app
 * installed on an iPhone has none; the same iPhone in a tab, and an installed app on Android, show
 * that neither fact decides alone.
 */
import { describe, expect, it } from 'vitest';
import { platformHasBack } from '@/platform/device/system_back';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';

describe('platformHasBack', () => {
  it.each([
    ['the Android package', { native: true, installed: false, userAgent: ANDROID }, true],
    ['a browser tab on an iPhone', { native: false, installed: false, userAgent: IPHONE }, true],
    ['an installed web app on Android', { native: false, installed: true, userAgent: ANDROID }, true],
    ['an installed web app on an iPhone', { native: false, installed: true, userAgent: IPHONE }, false],
  ])('%s: %s', (_name, environment, hasBack) => {
    expect(platformHasBack(environment)).toBe(hasBack);
  });
});

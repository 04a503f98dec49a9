import { defineConfig } from 'vitest/config';

// Browser tests: a built app in Debian's Chromium, driven by playwright-core.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});

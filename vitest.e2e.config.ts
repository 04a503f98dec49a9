import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: a built app in Debian's Chromium, driven by playwright-core.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/global_setup.ts'],
    // Each file drives a browser of its own processes (renderer, GPU, network): one file per three
    // cores keeps a loaded machine from starving the pages' frames and timers, which these tests read.
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 3)),
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});

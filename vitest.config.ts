import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts'],
    restoreMocks: true,
    // The app's debug lines are for a developer at a console: tests that care read them through
    // onDebugLog (tests/unit/support/debug_log_lines.ts); the run's output leaves them out.
    onConsoleLog: (log) => !log.startsWith('[Kestrilla] '),
    // Vant's modules import their own CSS: let Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
});

import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { contentSecurityPolicy } from './build/content_security_policy.ts';

// Relative base: the same build runs from a web server and from the Android WebView's bundle.
export default defineConfig({
  base: './',
  plugins: [vue(), contentSecurityPolicy()],
  build: {
    // The oldest Chromium the code runs on; capacitor.config.ts holds the same number and says why.
    target: 'chrome105',
  },
});

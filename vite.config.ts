import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { prerenderFirstScreen } from './scripts/vite_prerender';

// Relative base: the same build runs from a web server and from the Android WebView's bundle.
export default defineConfig({
  base: './',
  plugins: [vue(), prerenderFirstScreen()],
  build: {
    target: 'es2022',
    cssTarget: 'chrome105',
  },
});

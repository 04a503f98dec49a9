import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kestrilla.quiz',
  appName: 'Kestrilla',
  webDir: 'dist',
  // The app's layout follows the screen's width: no pinch zoom in the native WebView (its default).
  zoomEnabled: false,
  android: {
    // The oldest WebView (Chromium major) the build runs on, the same as vite's build.target: the
    // design length needs container queries and their units (container-type, cqw: 105); behind it
    // come inert (102), Object.hasOwn (93), Array.prototype.at (92) and overflow: clip (90). An older
    // WebView gets the page below instead of a broken app.
    minWebViewVersion: 105,
  },
  plugins: {
    // Android 15 and later draw the app under the status and navigation bars. With the page's
    // viewport-fit=cover, a WebView from 140 on is handed the bars' insets and the screens keep
    // clear of them through env(safe-area-inset-*); an older one, whose insets the page cannot
    // read, is padded clear of the bars natively. The bars' icons stay dark: the app is light only.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
    // The focus notification's small icon (android/app/src/main/res/drawable).
    LocalNotifications: { smallIcon: 'ic_stat_focus' },
  },
  // Capacitor has no page of its own for a too old WebView: without this it only logs and loads the
  // app. It also shows this page if the start page itself fails to load, which a sound package never does.
  server: { errorPath: 'webview_unsupported.html' },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kestrilla.quiz',
  appName: 'Kestrilla',
  webDir: 'dist',
  // The app's layout follows the screen's width: no pinch zoom in the native WebView (its default).
  zoomEnabled: false,
  android: {
    // On Android 15 the system draws edge to edge: keep the web view clear of the system bars.
    adjustMarginsForEdgeToEdge: 'auto',
    // The oldest WebView (Chromium major) the build runs on, the same as vite's build.target: the
    // design length needs container queries and their units (container-type, cqw: 105); behind it
    // come inert (102), Object.hasOwn (93), Array.prototype.at (92) and overflow: clip (90). An older
    // WebView gets the page below instead of a broken app.
    minWebViewVersion: 105,
  },
  plugins: {
    // The focus notification's small icon (android/app/src/main/res/drawable).
    LocalNotifications: { smallIcon: 'ic_stat_focus' },
  },
  // Capacitor has no page of its own for a too old WebView: without this it only logs and loads the
  // app. It also shows this page if the start page itself fails to load, which a sound package never does.
  server: { errorPath: 'webview_unsupported.html' },
};

export default config;

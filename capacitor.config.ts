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
  },
  plugins: {
    // The focus notification's small icon (android/app/src/main/res/drawable).
    LocalNotifications: { smallIcon: 'ic_stat_focus' },
  },
};

export default config;

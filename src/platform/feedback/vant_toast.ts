import { Locale, showToast } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
// The toast's own styles, without those of its icon and loading spinner, which a text toast never
// shows: the icon font alone is most of the app's CSS and names a font server of its own.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

// The toolkit's own texts in US English. The toast is all of Vant that the app uses, so the
// locale is set here, when it loads, off the first screen's path.
Locale.use('en-US', enUS);

let layer: HTMLElement | null = null;

/**
 * Where toasts go: an inert layer, so that the toast, a focusable "dialog" in Vant, takes neither
 * focus nor a screen reader's attention. The live region says its text instead (announcer.ts).
 */
function toastLayer(): HTMLElement {
  if (!layer) {
    layer = document.createElement('div');
    layer.className = 'toast-layer';
    layer.inert = true;
    document.body.append(layer);
  }
  return layer;
}

/**
 * Vant's toast, low on the screen, clear of the answers. One at a time: a newer text replaces the
 * one on screen. Texts are shown as text, never as markup.
 */
export function showVantToast(message: string, duration: number): void {
  showToast({ message, duration, position: 'bottom', teleport: toastLayer() });
}

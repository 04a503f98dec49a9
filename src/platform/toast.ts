import { showToast } from 'vant';
// The toast's own styles, without those of its icon and loading spinner, which a text toast never
// shows: the icon font alone is most of the app's CSS and names a font server of its own.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

/** How long a toast stays up. */
export const TOAST_MS = 2000;

/** Puts a short text over every screen for `durationMs`. */
export type ToastDisplay = (text: string, durationMs: number) => void;

/**
 * Vant's toast, low on the screen, clear of the answers. One at a time: a newer text replaces the
 * one on screen. Texts are shown as text, never as markup.
 */
const vantDisplay: ToastDisplay = (message, duration) => {
  showToast({ message, duration, position: 'bottom' });
};

export interface Toast {
  /** Shows `text`; settles when this toast has gone, 2 s later, whatever was shown meanwhile. */
  show(text: string): Promise<void>;
}

export function createToast(display: ToastDisplay): Toast {
  return {
    show(text) {
      display(text, TOAST_MS);
      return new Promise((resolve) => setTimeout(resolve, TOAST_MS));
    },
  };
}

export const toast: Toast = createToast(vantDisplay);

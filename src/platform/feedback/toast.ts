import { announce } from './announcer';
import { debugLog, describeError } from '@/platform/debug_log';

/** How long a toast stays up. */
export const TOAST_MS = 2000;

/** Puts a short text over every screen for `durationMs`. */
export type ToastDisplay = (text: string, durationMs: number) => void;

/** Vant's toast, loaded on the first toast: the first screen has no use for it. */
let vant: Promise<typeof import('./vant_toast')> | null = null;

const vantDisplay: ToastDisplay = (text, durationMs) => {
  vant ??= import('./vant_toast');
  vant
    .then((module) => module.showVantToast(text, durationMs))
    .catch((error: unknown) => debugLog(`toast: ${describeError(error)}`));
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

/** Seen and heard: Vant's toast on screen, and the same text in the live region for screen readers. */
export const toast: Toast = createToast((text, durationMs) => {
  vantDisplay(text, durationMs);
  announce(text, durationMs);
});

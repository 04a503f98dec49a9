import { showConfirmDialog } from 'vant';
// The dialog's own styles and its buttons', without the icon font and spinner it never shows.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';

const CONFIRM_COLOUR = '#a23b1d';

/** What a confirmation asks and its two buttons. */
export interface Confirmation {
  readonly message: string;
  readonly confirm: string;
  readonly cancel: string;
}

/**
 * Vant's confirmation dialog; resolves true when the person confirms, false when they cancel or
 * leave it. Texts are shown as text, never as markup.
 */
export async function confirmDialog({ message, confirm, cancel }: Confirmation): Promise<boolean> {
  try {
    await showConfirmDialog({
      message,
      confirmButtonText: confirm,
      cancelButtonText: cancel,
      // Vant's own blue is 3.6:1 on white; this red is over 7:1.
      confirmButtonColor: CONFIRM_COLOUR,
      allowHtml: false,
    });
    return true;
  } catch {
    // Vant rejects the promise when the dialog is cancelled: that is the person's no.
    return false;
  }
}

import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSaver } from './definitions';
import { shareSheetSaver } from './native';
import { webSaver } from './web';

let chosen: FileSaver | null = null;

/**
 * Hands files to the person: the share sheet on Android, a download in a browser. Made at the
 * first call, so a test page's recorder is in place by then. A file is picked with an
 * `<input type="file">` on both: Android's WebView opens the system's chooser for it (Capacitor's
 * bridge answers the WebView's file chooser), so no plugin is needed there.
 */
export const files: FileSaver = {
  save(file) {
    chosen ??= Capacitor.isNativePlatform() ? shareSheetSaver(Filesystem, Share) : webSaver();
    return chosen.save(file);
  },
};

export type * from './definitions';

import { Directory, Encoding } from '@capacitor/filesystem';
import type { CacheFilesPlugin, FileSaver, ShareSheetPlugin } from './definitions';

/** Capacitor's Share rejects with this when the person closes the sheet without choosing. */
const CANCELLED = /cancel/i;

/**
 * Android: the file written to the app's cache directory (no permission needed), then offered
 * through the system's share sheet, where the person picks Drive, a chat, Files and so on.
 */
export function shareSheetSaver(files: CacheFilesPlugin, share: ShareSheetPlugin): FileSaver {
  return {
    async save({ name, text }) {
      const { uri } = await files.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await share.share({ title: name, files: [uri] });
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return 'cancelled';
        throw error;
      }
      return 'saved';
    },
  };
}

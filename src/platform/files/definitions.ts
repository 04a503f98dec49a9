import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';

/** A file the app hands to the person: its name, its type and its text. */
export interface OutgoingFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/** What became of a file handed out: saved (downloaded, or shared), or the person closed the share sheet. */
export type HandedOut = 'saved' | 'cancelled';

/** How the app hands a file to the person. */
export interface FileSaver {
  /** Rejects when the platform could not hand the file out. */
  save(file: OutgoingFile): Promise<HandedOut>;
}

/** The methods of `@capacitor/filesystem` and `@capacitor/share` that the app calls. */
export type CacheFilesPlugin = Pick<FilesystemPlugin, 'writeFile'>;
export type ShareSheetPlugin = Pick<SharePlugin, 'share'>;

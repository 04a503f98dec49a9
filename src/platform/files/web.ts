import type { KestrillaPlugins } from '@/platform/focus_alerts/definitions';
import { downloadSaver } from './browser';
import type { FileSaver } from './definitions';

/**
 * A browser: the file is a download. A page that installed the plugins' recorder before the app
 * started is told of each file first (`files.save`, with its name, type and length), as Android's
 * share would be; the download follows either way, so a test can take the file itself.
 */
export function webSaver(recorder: KestrillaPlugins | undefined = window.kestrillaPlugins): FileSaver {
  const download = downloadSaver();
  if (!recorder) return download;
  return {
    async save(file) {
      await recorder.invoke('files.save', { name: file.name, mimeType: file.mimeType, length: file.text.length });
      return download.save(file);
    },
  };
}

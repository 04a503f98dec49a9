import type { FileSaver } from './definitions';

/**
 * A browser's download: the file as a Blob behind a link with `download`, clicked once. The URL
 * is let go a moment later, once the browser has taken the download over.
 */
export function downloadSaver(doc: Document = document): FileSaver {
  return {
    save({ name, mimeType, text }) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      doc.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
      return Promise.resolve('saved');
    },
  };
}

import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadSaver } from '@/platform/files/browser';
import { shareSheetSaver } from '@/platform/files/native';
import { webSaver } from '@/platform/files/web';

const FILE = { name: 'kestrilla-backup-20270103.json', mimeType: 'application/json', text: '{"a":"1"}' };

/** The links clicked in the page, with what each held. */
function watchDownloads() {
  const clicked: { name: string; href: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ name: this.download, href: this.href });
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test');
  return clicked;
}

afterEach(() => vi.useRealTimers());

describe('a file handed out in a browser', () => {
  it('is a download of a link that leaves the page at once', async () => {
    const clicked = watchDownloads();
    expect(await downloadSaver().save(FILE)).toBe('saved');
    expect(clicked).toEqual([{ name: FILE.name, href: 'blob:test' }]);
    expect(document.querySelectorAll('a').length).toBe(0);
  });

  it("tells the page's recorder first, and still downloads", async () => {
    const clicked = watchDownloads();
    const calls: unknown[] = [];
    const recorder = {
      invoke: (method: string, argument?: unknown) => (calls.push([method, argument]), Promise.resolve()),
    };
    await webSaver(recorder).save(FILE);
    expect(calls).toEqual([['files.save', { name: FILE.name, mimeType: FILE.mimeType, length: 9 }]]);
    expect(clicked).toHaveLength(1);
  });
});

describe('a file handed out on Android', () => {
  const files = {
    writeFile: vi.fn(() => Promise.resolve({ uri: 'file:///cache/kestrilla-backup-20270103.json' })),
  };

  it.each([
    ['shared', () => Promise.resolve({}), 'saved'],
    ['closed without a choice', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
  ] as const)('goes to the cache and the share sheet: %s', async (_name, share, outcome) => {
    const sheet = { share: vi.fn(share) };
    expect(await shareSheetSaver(files, sheet).save(FILE)).toBe(outcome);
    expect(files.writeFile).toHaveBeenCalledWith({
      path: FILE.name,
      data: FILE.text,
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(sheet.share).toHaveBeenCalledWith({
      title: FILE.name,
      files: ['file:///cache/kestrilla-backup-20270103.json'],
    });
  });

  it('rejects when the share sheet fails', async () => {
    const sheet = { share: () => Promise.reject(new Error('No activity')) };
    await expect(shareSheetSaver(files, sheet).save(FILE)).rejects.toThrow('No activity');
  });
});

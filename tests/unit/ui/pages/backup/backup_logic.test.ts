import { describe, expect, it } from 'vitest';
import type { OutgoingFile } from '@/platform/files';
import type { Keeping } from '@/platform/store/persistence';
import { IntPreferences } from '@/platform/store/preferences';
import { replaceAtomically } from '@/platform/store/replacement';
import { backupText } from '@/ui/pages/backup/backup_file';
import { LAST_BACKUP_KEY, PERSISTENCE_ASKED_KEY, UNDO_KEY } from '@/ui/pages/backup/backup_keys';
import { BackupLogic, SAID, type BackupCollaborators } from '@/ui/pages/backup/backup_logic';
import { BackupState } from '@/ui/pages/backup/backup_state';
import { isMemoryStore, memoryStore, type MemoryStore } from '../../../support/memory_store';

const MONTH = {
  quiz_progress_kexue: '5',
  quiz_correct_count: '4',
  quiz_wrong_kexue_1: '12',
  quiz_wrong_count: '1',
  clock_finish_count_20261231: '3',
  clock_unFinish_count_20270102: '1',
};
const OTHER = { quiz_progress_yishu: '1', clock_finish_count_20270101: '7' };

/** The backup screen over a store of its own, with the files it hands out kept. */
function screen(stored: Record<string, string> | MemoryStore = {}, keeping: Keeping = 'kept') {
  // A store already in use: this screen opens in one more window of the app on it.
  const shared = isMemoryStore(stored);
  const memory = shared ? stored : memoryStore(stored);
  const prefs = shared ? new IntPreferences(memory.window()) : memory.prefs;
  const saved: OutgoingFile[] = [];
  const said: string[] = [];
  const asked = { count: 0 };
  const collaborators: BackupCollaborators = {
    store: memory.whole,
    obtainStore: () => Promise.resolve(prefs),
    replace: (plan) => replaceAtomically(memory.whole, plan, (_name, task) => task()),
    files: { save: (file) => (saved.push(file), Promise.resolve('saved')) },
    persistence: {
      keeping: () => Promise.resolve(keeping),
      ask: () => (asked.count++, Promise.resolve(keeping)),
    },
    questionCounts: () => Promise.resolve(() => 10),
    appVersion: '1.0.0',
    say: (text) => said.push(text),
  };
  const logic = new BackupLogic(new BackupState(), collaborators);
  const contents = () => Object.fromEntries(memory.data);
  return { logic, state: logic.state, memory, contents, prefs, saved, said, asked };
}

const picked = (text: string) => ({ size: new TextEncoder().encode(text).length, text: () => Promise.resolve(text) });

/** The app's data in the store, without the screen's own keys. */
const appData = (contents: Record<string, string>) =>
  Object.fromEntries(Object.entries(contents).filter(([key]) => !key.startsWith('backup_')));

async function restore(target: ReturnType<typeof screen>, text: string) {
  await target.logic.pick(picked(text));
  expect(target.state.message.value).toBeNull();
  await target.logic.confirmRestore();
}

describe('the backup screen', () => {
  it('round trip: a backup restored into an empty store gives back every value, byte for byte', async () => {
    const from = screen({ ...MONTH, other_plugin_key: 'x' });
    await from.logic.onInit();
    await from.logic.exportBackup();
    expect(from.saved.map((file) => file.name)).toEqual([expect.stringMatching(/^kestrilla-backup-\d{8}\.json$/)]);
    expect(from.state.lastBackupAt.value).toBe(Number(from.memory.data.get(LAST_BACKUP_KEY)));

    const into = screen();
    await into.logic.onInit();
    await into.logic.pick(picked(from.saved[0]!.text));
    expect(into.state.pending.value?.summary).toBe('答题 5 题 · 错题 1 题 · 专注 3 次 · 2026-12-31 至 2027-01-02');
    await into.logic.confirmRestore();
    expect(appData(into.contents())).toEqual(MONTH);
    expect(into.said).toEqual([SAID.restored]);
  });

  it('replaces everything: keys not in the file go, other plugins’ keys stay, and the screens are told', async () => {
    const file = await backupText(MONTH, { app: '1.0.0', at: new Date() });
    const target = screen({ ...OTHER, other_plugin_key: 'x' });
    await target.prefs.load(['quiz_progress_kexue', 'quiz_progress_yishu']);
    const told: string[] = [];
    target.prefs.onChange((key) => told.push(key));
    await restore(target, file);
    expect(appData(target.contents())).toEqual({ ...MONTH, other_plugin_key: 'x' });
    expect(told.sort()).toEqual(['quiz_progress_kexue', 'quiz_progress_yishu']);
    expect(target.prefs.getInt('quiz_progress_yishu')).toBeNull();
  });

  it('a refused file changes nothing and says why', async () => {
    const target = screen(OTHER);
    await target.logic.pick(picked('{"format":"other"}'));
    expect(target.state.message.value).toEqual({ text: '无法恢复：这不是本应用的备份文件', failed: true });
    expect(target.state.pending.value).toBeNull();
    expect(target.memory.written).toEqual([]);
  });

  it('a file over 5 MB is refused without being read', async () => {
    const target = screen(OTHER);
    let read = false;
    await target.logic.pick({ size: 5 * 1024 * 1024 + 1, text: () => ((read = true), Promise.resolve('')) });
    expect(target.state.message.value?.text).toBe('无法恢复：文件超过 5 MB，不是本应用的备份');
    expect(read).toBe(false);
  });

  it('"取消" changes nothing', async () => {
    const target = screen(OTHER);
    await target.logic.pick(picked(await backupText(MONTH, { app: '1.0.0', at: new Date() })));
    target.logic.cancelRestore();
    await target.logic.confirmRestore();
    expect(target.contents()).toEqual(OTHER);
  });

  it('a store that refuses a write is put back, and the person is told', async () => {
    const target = screen(OTHER);
    await target.logic.pick(picked(await backupText(MONTH, { app: '1.0.0', at: new Date() })));
    const set = target.memory.whole.set;
    target.memory.whole.set = (key, value) => {
      if (key === 'quiz_wrong_kexue_1') throw new Error('the store is full');
      set(key, value);
    };
    await target.logic.confirmRestore();
    expect(target.contents()).toEqual(OTHER);
    expect(target.state.message.value).toEqual({ text: SAID.writeFailed, failed: true });
    expect(target.state.undoFrom.value).toBeNull();
  });

  it('"撤销恢复" brings back the values before, once; a restart keeps it offered until then', async () => {
    const file = await backupText(MONTH, { app: '1.0.0', at: new Date() });
    const target = screen(OTHER);
    await restore(target, file);
    expect(target.state.undoFrom.value).not.toBeNull();

    const restarted = screen(target.contents());
    await restarted.logic.onInit();
    expect(restarted.state.undoFrom.value).not.toBeNull();
    await restarted.logic.undoRestore();
    expect(restarted.contents()).toEqual(OTHER);
    expect(restarted.memory.data.has(UNDO_KEY)).toBe(false);
    expect(restarted.state.undoFrom.value).toBeNull();
    expect(restarted.said).toEqual([SAID.undone]);
  });

  it('a restore that another window has just made is not made again: the undo keeps what was there first', async () => {
    const file = await backupText(MONTH, { app: '1.0.0', at: new Date() });
    const target = screen(OTHER);
    await restore(target, file);
    const undo = target.memory.data.get(UNDO_KEY);
    await restore(target, file);
    expect(target.memory.data.get(UNDO_KEY)).toBe(undo);
    expect(appData(target.contents())).toEqual(MONTH);
  });

  it('keeps a day that the clock has since gone back behind, and leaves out a text the app reads as absent', async () => {
    const target = screen({ ...MONTH, clock_finish_count_20990101: '1', quiz_wrong_order: 'x' });
    await target.logic.exportBackup();
    const values = (JSON.parse(target.saved[0]!.text) as { values: Record<string, string> }).values;
    expect(values).toEqual({ ...MONTH, clock_finish_count_20990101: '1' });
  });

  it('an undo brings back every value the app could read before, whatever the clock says now', async () => {
    const before = { ...OTHER, clock_finish_count_20990101: '1', quiz_wrong_order: 'x' };
    const target = screen(before);
    await restore(target, await backupText(MONTH, { app: '1.0.0', at: new Date() }));
    expect(appData(target.contents())).toEqual(MONTH);
    await target.logic.undoRestore();
    expect(target.state.message.value).toBeNull();
    expect(target.contents()).toEqual({ ...OTHER, clock_finish_count_20990101: '1' });
  });

  it('a restore made in another window offers its undo here too', async () => {
    const here = screen(OTHER);
    await here.logic.onInit();
    await here.prefs.load(Object.keys(OTHER));
    const there = screen(here.memory);
    await restore(there, await backupText(MONTH, { app: '1.0.0', at: new Date() }));
    await expect.poll(() => here.state.undoFrom.value).not.toBeNull();
  });

  it('a double tap runs one step', async () => {
    const target = screen(MONTH);
    await Promise.all([target.logic.exportBackup(), target.logic.exportBackup()]);
    expect(target.saved).toHaveLength(1);
  });

  it('writes the days as a CSV file', async () => {
    const target = screen(MONTH);
    await target.logic.exportRecords();
    expect(target.saved[0]!.name).toMatch(/^kestrilla-records-\d{8}\.csv$/);
    expect(target.saved[0]!.mimeType).toBe('text/csv;charset=utf-8');
    expect(target.saved[0]!.text).toMatch(
      /^\uFEFF日期,完成专注（次）,未完成专注（次）,专注时长（分钟）,答题（题）,答对（题）\r\n2026-12-31,3,0,75,0,0\r\n/,
    );
  });

  it.each<[Keeping, number]>([
    ['kept', 0],
    ['mayClear', 1],
    ['onPhone', 0],
  ])('where the data is %s, asks the browser to keep it %i times over two openings', async (keeping, asks) => {
    const first = screen({}, keeping);
    await first.logic.onInit();
    expect(first.state.keeping.value).toBe(keeping);
    const again = screen(first.contents(), keeping);
    await again.logic.onInit();
    expect(first.asked.count + again.asked.count).toBe(asks);
    expect(again.memory.data.has(PERSISTENCE_ASKED_KEY)).toBe(asks > 0);
  });
});

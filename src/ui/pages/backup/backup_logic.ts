import { debugLog, describeError } from '@/platform/debug_log';
import { dateSuffix } from '@/platform/device/day_change';
import { toast } from '@/platform/feedback/toast';
import { files, type FileSaver } from '@/platform/files';
import { Controller } from '@/platform/navigation/registry';
import { readTextAsset } from '@/platform/store/assets';
import { storagePersistence, type StoragePersistence } from '@/platform/store/persistence';
import { obtainPreferences, wholeStore, type IntPreferences, type WholeStore } from '@/platform/store/preferences';
import { replaceAtomically, ReplacementFailed, type Replacement } from '@/platform/store/replacement';
import { StoreSteps } from '@/platform/store/store_steps';
import { QUESTION_BANK, quizLists } from '@/ui/pages/quiz/quiz_bank';
import { isQuizCategory } from '@/ui/pages/quiz/quiz_categories';
import {
  backupText,
  checkBackup,
  keptKey,
  LARGEST_BACKUP_BYTES,
  refusalOfValue,
  REFUSALS,
  summaryOf,
  type CheckContext,
  type StoredValues,
} from './backup_file';
import { LAST_BACKUP_KEY, PERSISTENCE_ASKED_KEY, UNDO_KEY } from './backup_keys';
import type { BackupState } from './backup_state';
import { recordsCsv } from './records_csv';

/** What the backup screen works with. */
export interface BackupCollaborators {
  /** The store whole: listed for a backup, replaced by a restore. */
  readonly store: WholeStore;
  /** The store of whole numbers that the screens read, told of a restore. */
  readonly obtainStore: () => Promise<IntPreferences>;
  /** Replaces keys as one change, one window at a time (`replaceAtomically`). */
  readonly replace: (plan: () => Promise<Replacement | null>) => Promise<Replacement | null>;
  readonly files: FileSaver;
  readonly persistence: StoragePersistence;
  /** How many questions each list of the bank holds; rejects where the bank cannot be read. */
  readonly questionCounts: () => Promise<(list: string) => number>;
  readonly appVersion: string;
  /** Says a short text that goes by itself (a toast). */
  readonly say: (text: string) => void;
}

async function bankQuestionCounts(): Promise<(list: string) => number> {
  const lists = quizLists(JSON.parse(await readTextAsset(QUESTION_BANK)));
  return (list) => (isQuizCategory(list) ? (lists[list]?.length ?? 0) : 0);
}

/** The app's own collaborators. */
export function backupCollaborators(): BackupCollaborators {
  const store = wholeStore();
  return {
    store,
    obtainStore: obtainPreferences,
    replace: (plan) => replaceAtomically(store, plan),
    files,
    persistence: storagePersistence(),
    questionCounts: bankQuestionCounts,
    appVersion: __APP_VERSION__,
    say: (text) => void toast.show(text),
  };
}

/** A file the person picked. */
export interface PickedFile {
  readonly size: number;
  text(): Promise<string>;
}

/** What a replacement makes of the values there before: the app's values after it, and keys of its own. */
interface Target {
  readonly values: StoredValues;
  readonly alsoSet?: Readonly<Record<string, string>>;
  readonly alsoRemove?: readonly string[];
}

/**
 * How the app's own values are judged, in a backup and in the values kept for the undo: as a
 * restore would, but neither against today (the clock may have been set back since a day was
 * counted) nor against the bank (an entry is only ever made for a question the bank holds).
 */
const OWN_VALUES: CheckContext = { today: null, questionCount: () => Infinity };

/** The values a restore would take; one it would not (a text the app reads as absent) is logged and left out. */
function ownValues(values: StoredValues): StoredValues {
  const taken: Record<string, string> = {};
  for (const [key, text] of Object.entries(values)) {
    const refusal = refusalOfValue(key, text, OWN_VALUES);
    if (refusal === null) taken[key] = text;
    else debugLog(`backup: ${key} = ${JSON.stringify(text)} left out, a restore would not take it (${refusal})`);
  }
  return taken;
}

function sameValues(a: StoredValues, b: StoredValues): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

export const SAID = {
  exported: '备份已导出',
  csvExported: '记录已导出',
  restored: '已恢复备份',
  undone: '已撤销恢复',
  exportFailed: '导出失败，请再试一次',
  writeFailed: '无法恢复：存储写入失败，数据保持原样',
  writeFailedLeft: '无法恢复：存储写入中断，下次启动时会完成这次恢复或复原原来的数据',
  undoFailed: '撤销失败，数据保持原样',
} as const;

/**
 * The backup screen: a backup file of every value the app keeps, a restore from one that is
 * checked completely before anything changes and then replaces the store in one go (the values
 * before kept for "撤销恢复"), the days as a CSV, and whether the browser keeps the data.
 */
export class BackupLogic extends Controller {
  private readonly steps: StoreSteps;

  constructor(
    readonly state: BackupState,
    private readonly collaborators: BackupCollaborators,
  ) {
    super();
    this.steps = new StoreSteps(collaborators.obtainStore, 'backup');
  }

  override async onInit(): Promise<void> {
    // Another window's backup shows here too; the app's values changing under this window may be
    // another window's restore, whose undo is then offered here.
    this.whileOpen(
      this.steps.watch((key) => {
        if (key === LAST_BACKUP_KEY) this.showLastBackup();
        else void this.showUndo();
      }),
    );
    this.showLastBackup();
    await Promise.all([this.showUndo(), this.showKeeping()]);
  }

  /** "导出备份": a file of every value the app keeps. */
  exportBackup(): Promise<void> {
    return this.step(SAID.exportFailed, async () => {
      const at = new Date();
      const text = await backupText(await this.valuesToBackUp(), { app: this.collaborators.appVersion, at });
      const name = `kestrilla-backup-${dateSuffix(at)}.json`;
      if ((await this.collaborators.files.save({ name, mimeType: 'application/json', text })) === 'cancelled') return;
      await this.steps.run([LAST_BACKUP_KEY], (prefs) => prefs.setInt(LAST_BACKUP_KEY, at.getTime()));
      this.state.lastBackupAt.value = at.getTime();
      this.collaborators.say(SAID.exported);
    });
  }

  /** "导出记录（CSV）": the days as a spreadsheet. */
  exportRecords(): Promise<void> {
    return this.step(SAID.exportFailed, async () => {
      const today = new Date();
      const text = recordsCsv(await this.valuesToBackUp(), today);
      const name = `kestrilla-records-${dateSuffix(today)}.csv`;
      const saved = await this.collaborators.files.save({ name, mimeType: 'text/csv;charset=utf-8', text });
      if (saved === 'saved') this.collaborators.say(SAID.csvExported);
    });
  }

  /** A file picked for "从备份恢复": checked completely, then offered for confirmation. */
  pick(file: PickedFile): Promise<void> {
    return this.step(REFUSALS.unreadable, async () => {
      this.state.pending.value = null;
      if (file.size > LARGEST_BACKUP_BYTES) return this.refuse(REFUSALS.tooLarge);
      let text: string;
      try {
        text = await file.text();
      } catch (error) {
        debugLog(`backup: the picked file could not be read: ${describeError(error)}`);
        return this.refuse(REFUSALS.unreadable);
      }
      let questionCount: CheckContext['questionCount'] = null;
      try {
        questionCount = await this.collaborators.questionCounts();
      } catch (error) {
        // The check refuses a notebook entry it cannot judge, and says so.
        debugLog(`backup: the question bank could not be read: ${describeError(error)}`);
      }
      const checked = await checkBackup(text, { today: new Date(), questionCount });
      if ('refusal' in checked) return this.refuse(checked.refusal);
      const { values } = checked.backup;
      if (!this.closed) this.state.pending.value = { values, summary: summaryOf(values) };
    });
  }

  /** "取消": nothing changes. */
  cancelRestore(): void {
    this.state.pending.value = null;
  }

  /** "确认恢复": the store becomes the file's values, in one go; what was there is kept for "撤销恢复". */
  confirmRestore(): Promise<void> {
    const pending = this.state.pending.value;
    if (!pending || this.state.busy.value) return Promise.resolve();
    this.state.pending.value = null;
    return this.step(SAID.writeFailed, async () => {
      await this.replaceWith(async (before) => {
        // Already so: another window made this very restore a moment ago.
        if (sameValues(before, pending.values)) return null;
        const kept = await backupText(ownValues(before), { app: this.collaborators.appVersion, at: new Date() }, true);
        return { values: pending.values, alsoSet: { [UNDO_KEY]: kept } };
      });
      this.collaborators.say(SAID.restored);
    });
  }

  /** "撤销恢复": the values from before the last restore come back, and the undo is used up. */
  undoRestore(): Promise<void> {
    return this.step(SAID.undoFailed, async () => {
      await this.replaceWith(async () => {
        const text = await this.collaborators.store.get(UNDO_KEY);
        if (text === null) return null; // undone in another window meanwhile
        const checked = await checkBackup(text, OWN_VALUES);
        if ('refusal' in checked) throw new Error(`the values before the restore do not read back: ${checked.refusal}`);
        return { values: checked.backup.values, alsoRemove: [UNDO_KEY] };
      });
      this.collaborators.say(SAID.undone);
    });
  }

  /** Runs one step of the screen at a time; a failure is logged and said as `failure`. */
  private async step(failure: string, work: () => Promise<void>): Promise<void> {
    if (this.state.busy.value) return;
    this.state.busy.value = true;
    this.state.message.value = null;
    try {
      await work();
    } catch (error) {
      debugLog(`backup: ${describeError(error)}`);
      const left = error instanceof ReplacementFailed && !error.restored;
      if (!this.closed) this.state.message.value = { text: left ? SAID.writeFailedLeft : failure, failed: true };
    } finally {
      this.state.busy.value = false;
    }
  }

  private refuse(text: string): void {
    if (!this.closed) this.state.message.value = { text, failed: true };
  }

  /**
   * Replaces the app's values as one change, under the lock, from the store as it is then; every
   * window's screens take the new values in. `target` gives null when nothing is to change.
   */
  private async replaceWith(target: (before: StoredValues) => Promise<Target | null>): Promise<void> {
    let touched: string[] = [];
    try {
      await this.collaborators.replace(async () => {
        const before = await this.keptValues();
        const wanted = await target(before);
        if (!wanted) return null;
        const change = {
          set: { ...wanted.values, ...wanted.alsoSet },
          remove: [...Object.keys(before).filter((key) => !(key in wanted.values)), ...(wanted.alsoRemove ?? [])],
        };
        touched = [...Object.keys(change.set), ...change.remove];
        return change;
      });
    } finally {
      // Whatever the store holds now, this window's screens show it (other windows hear the store).
      if (touched.length > 0) await (await this.collaborators.obtainStore()).takeInReplaced(touched);
      await this.showUndo();
    }
  }

  /** Every value of the app's keys in the store, as texts. */
  private async keptValues(): Promise<Record<string, string>> {
    const values: Record<string, string> = {};
    for (const key of await this.collaborators.store.keys()) {
      if (!keptKey(key)) continue;
      const text = await this.collaborators.store.get(key);
      if (text !== null) values[key] = text;
    }
    return values;
  }

  /** The values a backup holds. */
  private async valuesToBackUp(): Promise<StoredValues> {
    return ownValues(await this.keptValues());
  }

  private showLastBackup(): void {
    void this.steps.run([LAST_BACKUP_KEY], (prefs) => (this.state.lastBackupAt.value = prefs.getInt(LAST_BACKUP_KEY)));
  }

  private async showUndo(): Promise<void> {
    let from: number | null = null;
    try {
      const text = await this.collaborators.store.get(UNDO_KEY);
      if (text !== null) from = Date.parse((JSON.parse(text) as { createdAt?: string }).createdAt ?? '') || null;
    } catch (error) {
      debugLog(`backup: the values kept for the undo do not read: ${describeError(error)}`);
    }
    if (!this.closed) this.state.undoFrom.value = from;
  }

  /**
   * Says how the browser keeps the data; where it may clear it, asks it once (ever) to keep it
   * for good. The screen opens on the person's tap on its row, a moment a browser allows the ask.
   */
  private async showKeeping(): Promise<void> {
    const { persistence } = this.collaborators;
    let keeping = await persistence.keeping();
    if (keeping === 'mayClear') {
      let asked = true;
      await this.steps.runFresh([PERSISTENCE_ASKED_KEY], (prefs) => {
        asked = prefs.getInt(PERSISTENCE_ASKED_KEY) === 1;
        if (!asked) prefs.setInt(PERSISTENCE_ASKED_KEY, 1);
      });
      if (!asked) keeping = await persistence.ask();
    }
    if (!this.closed) this.state.keeping.value = keeping;
  }
}

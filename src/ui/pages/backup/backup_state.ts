import { ref, shallowRef } from 'vue';
import type { Keeping } from '@/platform/store/persistence';
import type { StoredValues } from './backup_file';

/** A backup that passed every check, waiting for "确认恢复". */
export interface PendingRestore {
  readonly values: StoredValues;
  /** What it holds, in a line. */
  readonly summary: string;
}

/** What the screen says after a step: a refusal or failure, or what was done. */
export interface BackupMessage {
  readonly text: string;
  readonly failed: boolean;
}

export class BackupState {
  /** When the last backup was handed out (epoch ms), null before the first. */
  readonly lastBackupAt = ref<number | null>(null);
  /** When the values kept for "撤销恢复" were replaced (epoch ms), null while there are none. */
  readonly undoFrom = ref<number | null>(null);
  /** How the browser keeps the data; null until it has said. */
  readonly keeping = ref<Keeping | null>(null);
  readonly pending = shallowRef<PendingRestore | null>(null);
  readonly message = shallowRef<BackupMessage | null>(null);
  /** A step is under way: taps on the controls wait for it. */
  readonly busy = ref(false);
}

// The backup screen's own keys, beside the app's data and never in a backup: no feature's keys
// module describes them, so a backup leaves them out and a restore leaves them alone.

/** When the last backup was handed out, in epoch milliseconds. */
export const LAST_BACKUP_KEY = 'backup_last_made_at';
/** 1 once the browser has been asked to keep the data for good: it is asked once. */
export const PERSISTENCE_ASKED_KEY = 'backup_persistence_asked';
/** What the store held before the last restore, as a compact backup text, for "撤销恢复". */
export const UNDO_KEY = 'backup_before_restore';

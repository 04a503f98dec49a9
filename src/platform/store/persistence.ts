import { Capacitor } from '@capacitor/core';
import { debugLog, describeError } from '@/platform/debug_log';

/**
 * How long the store's data is kept: for good (the browser promised), until the browser may
 * clear it (best-effort storage: Safari after seven days unused unless installed, Chromium under
 * pressure), or on the phone until the app is uninstalled or its data cleared.
 */
export type Keeping = 'kept' | 'mayClear' | 'onPhone';

/** The parts of `navigator.storage` that are asked; absent in a browser without them. */
export type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted'>;

/** How the data is kept, and the one request that the browser keep it for good. */
export interface StoragePersistence {
  keeping(): Promise<Keeping>;
  /** Asks the browser to keep the data for good; a browser decides alone (on engagement, installation) or asks the person. */
  ask(): Promise<Keeping>;
}

export function storagePersistence(
  manager: StorageManagerLike | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage,
  native: boolean = Capacitor.isNativePlatform(),
): StoragePersistence {
  const answer = async (call: () => Promise<boolean>): Promise<Keeping> => {
    if (native) return 'onPhone';
    if (!manager) return 'mayClear';
    try {
      return (await call()) ? 'kept' : 'mayClear';
    } catch (error) {
      debugLog(`storage persistence: ${describeError(error)}`);
      return 'mayClear';
    }
  };
  return {
    keeping: () => answer(() => manager!.persisted()),
    ask: () => answer(() => manager!.persist()),
  };
}

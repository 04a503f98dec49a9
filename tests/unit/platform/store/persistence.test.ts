import { describe, expect, it } from 'vitest';
import { storagePersistence, type StorageManagerLike } from '@/platform/store/persistence';

const manager = (persisted: boolean | Error, persist: boolean): StorageManagerLike => ({
  persisted: () => (persisted instanceof Error ? Promise.reject(persisted) : Promise.resolve(persisted)),
  persist: () => Promise.resolve(persist),
});

describe('whether the data is kept', () => {
  it.each([
    ['a browser that keeps it', manager(true, true), false, 'kept', 'kept'],
    ['a browser that may clear it and grants the ask', manager(false, true), false, 'mayClear', 'kept'],
    ['a browser that may clear it and refuses', manager(false, false), false, 'mayClear', 'mayClear'],
    ['a browser whose answer fails', manager(new Error('no'), false), false, 'mayClear', 'mayClear'],
    ['a browser without storage manager', undefined, false, 'mayClear', 'mayClear'],
    ['the phone', manager(false, false), true, 'onPhone', 'onPhone'],
  ] as const)('%s', async (_name, storage, native, keeping, asked) => {
    const persistence = storagePersistence(storage, native);
    expect(await persistence.keeping()).toBe(keeping);
    expect(await persistence.ask()).toBe(asked);
  });
});

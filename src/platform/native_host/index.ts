import { registerPlugin } from '@capacitor/core';
import type { NativeHostPlugin } from './definitions';

/** The channel to the native host. On Android the app's native shell implements it. */
export const NativeHost = registerPlugin<NativeHostPlugin>('NativeHost', {
  web: () => import('./web').then((module) => new module.NativeHostWeb()),
});

export type * from './definitions';

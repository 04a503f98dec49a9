import { WebPlugin } from '@capacitor/core';
import type { KestrillaHost, NativeCall, NativeHostPlugin, NativeResult } from './definitions';
import { standInHost } from './stand_in_host';

/**
 * The channel in a browser: a page's own `window.kestrillaHost` when it installed one before the
 * app started, else the built-in stand-in host.
 */
export class NativeHostWeb extends WebPlugin implements NativeHostPlugin {
  private readonly host: KestrillaHost = window.kestrillaHost ?? standInHost;

  async invoke({ method, argument }: NativeCall): Promise<NativeResult> {
    return { value: await this.host.invoke(method, argument) };
  }
}

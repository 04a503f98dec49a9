/** One call over the channel to the native host: a method name and at most one text argument. */
export interface NativeCall {
  method: string;
  argument?: string;
}

/** The host's answer; `value` is absent when the host answered with nothing. */
export interface NativeResult {
  value?: unknown;
}

export interface NativeHostPlugin {
  /**
   * Sends one call. Resolves with the host's result; rejects with the host's error, or with the
   * code "UNIMPLEMENTED" when the host has no handler for the method.
   */
  invoke(call: NativeCall): Promise<NativeResult>;
}

/** A host that a web page may install as `window.kestrillaHost` before the app starts. */
export interface KestrillaHost {
  invoke(method: string, argument?: string): Promise<unknown>;
}

declare global {
  interface Window {
    kestrillaHost?: KestrillaHost;
  }
}

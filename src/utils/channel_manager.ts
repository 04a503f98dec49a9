import { debugLog, describeError } from '@/platform/debug_log';
import { NativeHost } from '@/platform/native_host';

/** The app's one link to the native host. */
export class ChannelManager {
  /**
   * Sends `method` with its optional text argument. The result is the host's result value; a host
   * error, or a host without a handler for the method, rejects it. No time-out, retry or queue.
   */
  static invoke(method: string, argument?: string): Promise<unknown> {
    return NativeHost.invoke(argument === undefined ? { method } : { method, argument }).then((result) => result.value);
  }

  /** Sends a call whose result nobody uses; a failure only reaches the debug log. */
  static send(method: string, argument?: string): void {
    ChannelManager.invoke(method, argument).catch((error: unknown) =>
      debugLog(`${method} failed: ${describeError(error)}`),
    );
  }
}

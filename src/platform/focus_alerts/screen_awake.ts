import { debugLog, describeError } from '@/platform/debug_log';
import { Subscriptions } from '@/platform/subscriptions';
import type { KeepAwakeBackend } from './definitions';

function logged(error: unknown): void {
  debugLog(`keep awake: ${describeError(error)}`);
}

/**
 * Keeps the screen on while a session runs. A web page loses its wake lock whenever it is hidden,
 * so while wanted it is asked for again each time the page comes back.
 */
export class ScreenAwake {
  /** While the screen is wanted on: the return of the page, at which the lock is asked for again. */
  private wanted: Subscriptions | null = null;

  /** `onShownAgain` calls its listener each time the lock must be asked for again, and returns its stop. */
  constructor(
    private readonly backend: KeepAwakeBackend,
    private readonly onShownAgain: (listener: () => void) => () => void,
  ) {}

  /** Keeps the screen on until `allowSleep`; a second call changes nothing. Never rejects. */
  async keepAwake(): Promise<void> {
    if (this.wanted) return;
    this.wanted = new Subscriptions();
    this.wanted.add(this.onShownAgain(() => void this.acquire()));
    await this.acquire();
  }

  /** Lets the screen dim again. Never rejects. */
  async allowSleep(): Promise<void> {
    if (!this.wanted) return;
    this.wanted.stopAll();
    this.wanted = null;
    await this.release();
  }

  private async acquire(): Promise<void> {
    try {
      await this.backend.keepAwake();
    } catch (error) {
      logged(error);
      return;
    }
    // allowSleep came while the lock was being granted.
    if (!this.wanted) await this.release();
  }

  private async release(): Promise<void> {
    try {
      await this.backend.allowSleep();
    } catch (error) {
      logged(error);
    }
  }
}

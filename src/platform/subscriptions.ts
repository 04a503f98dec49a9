import { debugLog, describeError } from './debug_log';

/**
 * What an owner listens to, as the functions that stop it: run once, when the owner closes. After
 * that `closed` tells an asynchronous step that ends late to leave things alone, and a subscription
 * added late is stopped at once.
 */
export class Subscriptions {
  private readonly stops: (() => void)[] = [];
  private isClosed = false;

  get closed(): boolean {
    return this.isClosed;
  }

  /** Keeps `stop` until the owner closes. */
  add(...stops: (() => void)[]): void {
    if (this.isClosed) for (const stop of stops) runStop(stop);
    else this.stops.push(...stops);
  }

  /** Stops every subscription, newest first; later calls do nothing. */
  stopAll(): void {
    this.isClosed = true;
    for (const stop of this.stops.splice(0).reverse()) runStop(stop);
  }
}

function runStop(stop: () => void): void {
  try {
    stop();
  } catch (error) {
    // One failing stop must not keep the others running.
    debugLog(`a subscription could not be stopped: ${describeError(error)}`);
  }
}

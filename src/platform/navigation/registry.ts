import { debugLog, describeError } from '@/platform/debug_log';
import { Subscriptions } from '@/platform/subscriptions';

/** A screen's controller. The registry runs each hook at most once in the controller's life. */
export abstract class Controller {
  private readonly subscriptions = new Subscriptions();

  /** Runs inside the first registration of this controller's type. Loading it starts may go on after. */
  onInit(): void | Promise<void> {}
  /** Runs when the registry deletes the controller, after its route has been disposed. */
  onClose(): void {}

  /** Closes the controller: its subscriptions stopped, then its close hook. The registry's; tests call it too. */
  close(): void {
    if (this.subscriptions.closed) return;
    this.subscriptions.stopAll();
    this.onClose();
  }

  /** Whether the controller has been closed: a step that ends after it leaves things alone. */
  protected get closed(): boolean {
    return this.subscriptions.closed;
  }

  /** Keeps the functions that stop what this controller listens to, until it is closed. */
  protected whileOpen(...stops: (() => void)[]): void {
    this.subscriptions.add(...stops);
  }
}

/** What the registry needs to know of a route: whether it has been popped and is on its way out. */
export interface RouteLink {
  readonly popped: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a constructor of any signature
type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  readonly controller: Controller;
  readonly route: RouteLink | null;
}

export interface RegistryOptions {
  /** Schedules the deletion of a disposed route's controllers. */
  atEndOfFrame: (task: () => void) => void;
}

/**
 * One controller per type, and the one place that decides when a controller's close hook runs.
 * The first put of a type registers it with its owner, the route whose page made it, and
 * initialises it; a later put returns the registered one. A controller is closed and removed at
 * the end of the frame after its owner's disposal; one without an owner lives for the whole run.
 *
 * A screen reopened while its previous opening is still closing must not inherit that opening's
 * controller, which is about to be closed: a put whose registered controller belongs to a popped
 * route registers the new controller in its place, and the old one waits, still unclosed, for
 * its own route's deletion.
 */
export class Registry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();
  private readonly replaced: Entry[] = [];

  constructor(private readonly options: RegistryOptions) {}

  put<T extends Controller>(controller: T, owner: RouteLink | null): T {
    const type = controller.constructor as ControllerType<T>;
    const registered = this.entries.get(type);
    if (registered && !registered.route?.popped) return registered.controller as T;
    if (registered) this.replaced.push(registered);

    this.entries.set(type, { controller, route: owner });
    const pending = controller.onInit();
    if (pending) {
      pending.catch((error: unknown) => debugLog(`${type.name} initialisation failed: ${describeError(error)}`));
    }
    return controller;
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.controller as T;
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this.entries.has(type);
  }

  /** Called by the navigator once a popped route's page has been taken down. */
  routeDisposed(route: RouteLink): void {
    this.options.atEndOfFrame(() => this.deleteLinkedTo(route));
  }

  private deleteLinkedTo(route: RouteLink): void {
    for (const [type, entry] of this.entries) {
      if (entry.route === route) {
        this.entries.delete(type);
        entry.controller.close();
      }
    }
    for (let i = this.replaced.length - 1; i >= 0; i--) {
      const entry = this.replaced[i]!;
      if (entry.route === route) {
        this.replaced.splice(i, 1);
        entry.controller.close();
      }
    }
  }
}

import { describe, expect, it } from 'vitest';
import { Controller, Registry, type RouteLink } from '@/platform/navigation/registry';

/** A controller that writes its hooks into a shared journal. */
class Recorder extends Controller {
  constructor(
    readonly name: string,
    private readonly journal: string[],
  ) {
    super();
  }
  override onInit(): void {
    this.journal.push(`init ${this.name}`);
  }
  override onClose(): void {
    this.journal.push(`close ${this.name}`);
  }
}
class OtherRecorder extends Recorder {}

class FakeRoute implements RouteLink {
  popped = false;
}

function setUp() {
  const journal: string[] = [];
  const home = new FakeRoute();
  let current: RouteLink = home;
  const frameTasks: (() => void)[] = [];
  const registry = new Registry({ atEndOfFrame: (task) => frameTasks.push(task) });
  return {
    journal,
    home,
    registry,
    /** Registers as the page of the route opened last does. */
    put: <T extends Controller>(controller: T) => registry.put(controller, current),
    open(route: RouteLink) {
      current = route;
    },
    endFrame() {
      for (const task of frameTasks.splice(0)) task();
    },
  };
}

describe('Registry', () => {
  it('initialises a controller inside its first put and keeps the first one on a later put', () => {
    const { registry, put, journal } = setUp();
    const first = new Recorder('first', journal);
    expect(put(first)).toBe(first);
    expect(journal).toEqual(['init first']);

    const second = new Recorder('second', journal);
    expect(put(second)).toBe(first);
    expect(registry.find(Recorder)).toBe(first);
    expect(journal).toEqual(['init first']);
  });

  it('keeps one controller per type, telling subclasses apart', () => {
    const { registry, put, journal } = setUp();
    const base = put(new Recorder('base', journal));
    const sub = put(new OtherRecorder('sub', journal));
    expect(registry.find(Recorder)).toBe(base);
    expect(registry.find(OtherRecorder)).toBe(sub);
  });

  it('fails to find a type that was never put', () => {
    const { registry } = setUp();
    expect(() => registry.find(Recorder)).toThrow('Recorder is not registered');
  });

  it("deletes a disposed route's controllers only at the end of the frame, after their close hook", () => {
    const { registry, put, journal, home, open, endFrame } = setUp();
    put(new OtherRecorder('home', journal));
    const screen = new FakeRoute();
    open(screen);
    const logic = put(new Recorder('screen', journal));

    screen.popped = true;
    registry.routeDisposed(screen);
    expect(registry.find(Recorder)).toBe(logic);
    expect(journal).not.toContain('close screen');

    endFrame();
    expect(journal).toEqual(['init home', 'init screen', 'close screen']);
    expect(registry.isRegistered(Recorder)).toBe(false);
    expect(registry.isRegistered(OtherRecorder)).toBe(true);

    open(home);
    const fresh = put(new Recorder('fresh', journal));
    expect(registry.find(Recorder)).toBe(fresh);
    expect(journal.at(-1)).toBe('init fresh');
  });

  it('stops what a controller listens to once, newest first, before its close hook, and at once after it', () => {
    const journal: string[] = [];
    class Listening extends Recorder {
      listen(name: string) {
        this.whileOpen(() => journal.push(`stop ${name}`));
      }
      get isClosed() {
        return this.closed;
      }
    }
    const logic = new Listening('screen', journal);
    logic.listen('store');
    logic.listen('lifecycle');
    expect(logic.isClosed).toBe(false);

    logic.close();
    logic.close();
    expect(journal).toEqual(['stop lifecycle', 'stop store', 'close screen']);
    expect(logic.isClosed).toBe(true);
    logic.listen('late');
    expect(journal.at(-1)).toBe('stop late');
  });

  it('keeps the link of the first registration when a controller is found from another route', () => {
    const { registry, put, journal, open, endFrame } = setUp();
    const homeLogic = put(new Recorder('home', journal));
    const screen = new FakeRoute();
    open(screen);
    expect(put(new Recorder('again', journal))).toBe(homeLogic);

    screen.popped = true;
    registry.routeDisposed(screen);
    endFrame();
    expect(registry.find(Recorder)).toBe(homeLogic);
    expect(journal).toEqual(['init home']);
  });

  it("gives a screen reopened during its previous opening's closing a controller of its own", () => {
    const { registry, put, journal, open, endFrame } = setUp();
    const first = new FakeRoute();
    open(first);
    const old = put(new Recorder('old', journal));
    first.popped = true; // closing transition under way

    const second = new FakeRoute();
    open(second);
    const reopened = put(new Recorder('new', journal));
    expect(reopened).not.toBe(old);
    expect(registry.find(Recorder)).toBe(reopened);

    registry.routeDisposed(first);
    endFrame();
    expect(journal).toEqual(['init old', 'init new', 'close old']);
    expect(registry.find(Recorder)).toBe(reopened);

    second.popped = true;
    registry.routeDisposed(second);
    endFrame();
    expect(journal.at(-1)).toBe('close new');
    expect(registry.isRegistered(Recorder)).toBe(false);
  });

  it('does not wait for loading that an initialisation starts', async () => {
    const { put } = setUp();
    let finished = false;
    class Loader extends Controller {
      override async onInit(): Promise<void> {
        await Promise.resolve();
        finished = true;
      }
    }
    put(new Loader());
    expect(finished).toBe(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(finished).toBe(true);
  });
});

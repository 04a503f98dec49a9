import { afterEach, describe, expect, it } from 'vitest';
import { oneWindowAtATime } from '@/platform/store/other_windows';
import { useDebugLogLines } from '../../support/debug_log_lines';

const logged = useDebugLogLines();

/** Stands in for the browser's Web Locks: `grant` decides what a request does. */
function installLocks(grant: (task: () => Promise<unknown>) => Promise<unknown>) {
  Object.defineProperty(navigator, 'locks', {
    configurable: true,
    value: { request: (_name: string, task: () => Promise<unknown>) => grant(task) },
  });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'locks');
});

describe('oneWindowAtATime', () => {
  it('runs the task under the lock and gives its result', async () => {
    let held = 0;
    installLocks(async (task) => {
      held++;
      return task().finally(() => held--);
    });
    expect(await oneWindowAtATime('clock_session', async () => (held === 1 ? 'under the lock' : 'outside'))).toBe(
      'under the lock',
    );
  });

  it('runs the task all the same, with one line, when the browser refuses the lock', async () => {
    installLocks(() => Promise.reject(new DOMException('no locks here', 'SecurityError')));
    expect(await oneWindowAtATime('clock_session', async () => 'ran')).toBe('ran');
    expect(logged.filter((line) => line.includes('no lock clock_session'))).toHaveLength(1);
  });

  it("passes on the task's own failure without running it again", async () => {
    installLocks((task) => task());
    let runs = 0;
    const failing = oneWindowAtATime('clock_session', () => {
      runs++;
      return Promise.reject(new Error('the task failed'));
    });
    await expect(failing).rejects.toThrow('the task failed');
    expect(runs).toBe(1);
  });

  it('runs the task at once where there are no Web Locks', async () => {
    expect(await oneWindowAtATime('clock_session', async () => 'ran')).toBe('ran');
  });
});

import { describe, expect, it } from 'vitest';
import { IntPreferences } from '@/platform/store/preferences';
import { StoreSteps } from '@/platform/store/store_steps';
import { useDebugLogLines } from '../../support/debug_log_lines';
import { memoryStore } from '../../support/memory_store';

const logged = useDebugLogLines();

describe('StoreSteps', () => {
  it('runs steps asked for before the store was there once it is, in order, each seeing the last one', async () => {
    let obtain: (prefs: IntPreferences) => void = () => {};
    const steps = new StoreSteps(() => new Promise((resolve) => (obtain = resolve)), 'test');
    const seen: (number | null)[] = [];
    void steps.run(['a'], (prefs) => prefs.add('a', 1));
    void steps.run(['a', 'b'], (prefs) => seen.push(prefs.getInt('a'), prefs.getInt('b')));
    const last = steps.run(['a'], (prefs) => prefs.add('a', 10));
    expect(seen).toEqual([]);
    obtain(memoryStore({ a: '5', b: '7' }).prefs);
    await last;
    expect(seen).toEqual([6, 7]);
  });

  it('runs a step at once when the store and its keys are there and nothing waits', async () => {
    const { prefs } = memoryStore({ a: '1' });
    const steps = new StoreSteps(async () => prefs, 'test');
    await steps.run(['a'], () => {});
    let ran = false;
    void steps.run(['a'], () => (ran = true));
    expect(ran).toBe(true);
  });

  it('logs a failing step and still runs the ones after it', async () => {
    const steps = new StoreSteps(async () => memoryStore().prefs, 'test');
    void steps.run(['a'], () => {
      throw new Error('broken step');
    });
    let ran = false;
    await steps.run(['a'], () => (ran = true));
    expect(ran).toBe(true);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('broken step');
  });

  it('reads the keys again before a fresh step, so it sees what another window wrote since', async () => {
    const { prefs, data } = memoryStore({ a: '1' });
    const steps = new StoreSteps(async () => prefs, 'test');
    const seen: (number | null)[] = [];
    await steps.run(['a'], (prefs) => seen.push(prefs.getInt('a')));
    data.set('a', '5');
    await steps.run(['a'], (prefs) => seen.push(prefs.getInt('a')));
    await steps.runFresh(['a'], (prefs) => seen.push(prefs.getInt('a')));
    expect(seen).toEqual([1, 1, 5]);
  });

  it('only loads the keys a fresh step reads beside its fresh ones: a known one is not read again', async () => {
    const { prefs, data } = memoryStore({ a: '1', b: '2' });
    const steps = new StoreSteps(async () => prefs, 'test');
    await steps.run(['b'], () => {});
    data.set('a', '5');
    data.set('b', '6');
    data.set('c', '7');
    const seen: (number | null)[] = [];
    await steps.runFresh(['a'], (prefs) => seen.push(prefs.getInt('a'), prefs.getInt('b'), prefs.getInt('c')), [
      'b',
      'c',
    ]);
    expect(seen).toEqual([5, 2, 7]);
  });

  it('tells a watcher of each number that changed under the app, until it stops', async () => {
    const { prefs, data } = memoryStore({ a: '1' });
    const steps = new StoreSteps(async () => prefs, 'test');
    const told: string[] = [];
    const stop = steps.watch((key) => told.push(key));
    await steps.run(['a'], () => {});
    data.set('a', '2');
    await steps.runFresh(['a'], () => {});
    stop();
    data.set('a', '3');
    await steps.runFresh(['a'], () => {});
    expect(told).toEqual(['a']);
  });
});

describe('StoreSteps over a store read at once', () => {
  function localSteps(stored: Record<string, string>) {
    const { prefs, data } = memoryStore(stored, { atOnce: true });
    return { data, steps: new StoreSteps(async () => prefs, 'test') };
  }

  it.each<[string, (steps: StoreSteps, step: (prefs: IntPreferences) => void) => unknown]>([
    ['a step on keys never read', (steps, step) => steps.run(['fresh'], step)],
    ['a fresh step', (steps, step) => steps.runFresh(['a'], step)],
  ])('runs %s at once, in the task that asks for it', async (_case, ask) => {
    const { data, steps } = localSteps({ a: '1', fresh: '4' });
    await steps.run(['a'], () => {});
    data.set('a', '2');
    void ask(steps, (prefs) => prefs.add('a', 10));
    expect(data.get('a')).toBe('12');
  });

  it('runs a step asked for by a running step right after it, in the same task', async () => {
    const { steps } = localSteps({ a: '1' });
    await steps.run(['a'], () => {});
    const order: string[] = [];
    void steps.run(['a'], () => {
      void steps.run(['a'], () => order.push('inner'));
      order.push('outer');
    });
    expect(order).toEqual(['outer', 'inner']);
  });
});

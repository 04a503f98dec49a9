import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXPLANATIONS_TIMEOUT_MS, ExplanationSource } from '@/ui/pages/quiz/quiz_notebook/explanations';

const FILE = JSON.stringify({ guwen: ['甲'], shenghuo: ['乙'], kexue: ['丙'], yishu: ['丁'] });
const NONE = { guwen: [], shenghuo: [], kexue: [], yishu: [] };

describe('the explanations file', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is read once and kept, also for loads made while it is on its way', async () => {
    const read = vi.fn(async () => FILE);
    const source = new ExplanationSource(read);
    const [first, second] = await Promise.all([source.load(), source.load()]);
    expect(await source.load()).toBe(first);
    expect(second).toBe(first);
    expect(first.kexue).toEqual(['丙']);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('assets/explanations.json', expect.any(AbortSignal));
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('assets/explanations.json: HTTP 404'))],
    ['text that is not JSON', async () => '<html>'],
  ])('leaves every explanation out after %s, and asks again at the next load', async (_name, failure) => {
    const read = vi.fn<() => Promise<string>>().mockImplementationOnce(failure).mockResolvedValue(FILE);
    const source = new ExplanationSource(read);
    expect(await source.load()).toEqual(NONE);
    expect((await source.load()).guwen).toEqual(['甲']);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('gives up a request that gives no answer in time, and asks again at the next load', async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const read = vi.fn((_path: string, signal: AbortSignal) => {
      signals.push(signal);
      return new Promise<string>(() => {});
    });
    const source = new ExplanationSource(read);
    let loaded: unknown = null;
    void source.load().then((explanations) => (loaded = explanations));

    await vi.advanceTimersByTimeAsync(EXPLANATIONS_TIMEOUT_MS - 1);
    expect([loaded, signals[0]!.aborted]).toEqual([null, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([loaded, signals[0]!.aborted]).toEqual([NONE, true]);

    void source.load();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('is asked for again after it was forgotten, and a failure of the older request keeps the newer', async () => {
    let fail: (error: Error) => void = () => {};
    const read = vi
      .fn<() => Promise<string>>()
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
      .mockResolvedValue(FILE);
    const source = new ExplanationSource(read);
    const older = source.load();
    source.forget();
    const newer = source.load();
    fail(new Error('no network'));
    expect(await older).toEqual(NONE);
    expect(await source.load()).toBe(await newer);
    expect(read).toHaveBeenCalledTimes(2);
  });
});

import { describe, expect, it } from 'vitest';
import { makeChime, recordedChime, webAudioChime, type ChimeBackend } from '@/platform/feedback/chime';
import { useDebugLogLines } from '../../support/debug_log_lines';

/** Just enough of an `AudioContext` to see what the chime asks of it. */
function fakeContext(state: AudioContextState) {
  const calls: string[] = [];
  const param = () => ({
    setValueAtTime: () => {},
    exponentialRampToValueAtTime: () => {},
  });
  const context = {
    state,
    currentTime: 3,
    destination: {},
    resume: async () => {
      calls.push('resume');
      context.state = 'running';
    },
    createGain: () => ({ gain: param(), connect: (next: unknown) => next }),
    createOscillator: () => ({
      type: '',
      frequency: { value: 0 },
      connect: (next: unknown) => next,
      start: (at: number) => void calls.push(`start ${at.toFixed(2)}`),
      stop: () => {},
    }),
  };
  return { context: context as unknown as AudioContext, calls };
}

describe('the chime', () => {
  const logged = useDebugLogLines();

  it('is made ready at the tap and plays two soft notes at the end, on one context', () => {
    const { context, calls } = fakeContext('suspended');
    let made = 0;
    const backend = webAudioChime(() => (made++, context));
    backend.prepare();
    backend.play();
    backend.play();
    expect(made).toBe(1);
    expect(calls).toEqual(['resume', 'start 3.01', 'start 3.19', 'start 3.01', 'start 3.19']);
  });

  it.each<[string, boolean, string[]]>([
    ['in front', true, ['prepare', 'play']],
    ['away: the notification speaks instead', false, ['prepare']],
  ])('plays %s', (_case, inFront, calls) => {
    const seen: string[] = [];
    const chime = makeChime(
      () => ({ prepare: () => seen.push('prepare'), play: () => seen.push('play') }),
      () => inFront,
    );
    chime.prepare();
    chime.play();
    expect(seen).toEqual(calls);
  });

  it('logs a backend that throws and goes on', () => {
    const failing: ChimeBackend = {
      prepare: () => {
        throw new Error('no audio device');
      },
      play: () => {},
    };
    const chime = makeChime(
      () => failing,
      () => true,
    );
    expect(() => chime.prepare()).not.toThrow();
    expect(logged).toEqual([expect.stringContaining('no audio device')]);
  });

  it("goes to a page's recorder as chime.prepare and chime.play", async () => {
    const calls: string[] = [];
    const backend = recordedChime({ invoke: (method) => void calls.push(method) });
    backend.prepare();
    backend.play();
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['chime.prepare', 'chime.play']);
  });
});

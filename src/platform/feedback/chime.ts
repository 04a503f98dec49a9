import { debugLog, describeError } from '@/platform/debug_log';
import { isInFront } from '@/platform/device/lifecycle';
import type { KestrillaPlugins } from '@/platform/focus_alerts/definitions';

/** The chime at the end of a focus session or a break. */
export interface Chime {
  /**
   * Called in the task of a tap that starts a session or a break: a page may make sound only
   * after a gesture, so the audio is made ready then and kept for the end. Never throws.
   */
  prepare(): void;
  /** Plays the chime once, while the app is in front. Never throws. */
  play(): void;
}

/** What makes the sound: the page's Web Audio, or a test page's recorder. */
export interface ChimeBackend {
  prepare(): void;
  play(): void;
}

/** The two notes of the chime (a fifth apart) and how long each rings, in seconds. */
const NOTES = [
  { hz: 880, at: 0, ringsFor: 1.1 },
  { hz: 1318.5, at: 0.18, ringsFor: 1.3 },
] as const;
const PEAK_GAIN = 0.18;
const ATTACK_S = 0.02;

const browserContext = (): AudioContext | null => (typeof AudioContext === 'undefined' ? null : new AudioContext());

/** Web Audio in the page: a soft tone made there, nothing fetched. */
export function webAudioChime(makeContext: () => AudioContext | null = browserContext): ChimeBackend {
  let context: AudioContext | null = null;
  let toldMissing = false;
  const ready = (): AudioContext | null => {
    context ??= makeContext();
    if (!context) {
      if (!toldMissing) debugLog('chime: this browser has no Web Audio');
      toldMissing = true;
      return null;
    }
    // Resumed at the tap: a context made or left suspended outside a gesture stays silent.
    if (context.state === 'suspended') void context.resume().catch((error: unknown) => logged(error));
    return context;
  };
  return {
    prepare: () => void ready(),
    play() {
      const audio = context ?? ready();
      if (!audio) return;
      if (audio.state === 'suspended') void audio.resume().catch((error: unknown) => logged(error));
      const start = audio.currentTime + 0.01;
      for (const note of NOTES) {
        const oscillator = audio.createOscillator();
        const gain = audio.createGain();
        oscillator.type = 'sine';
        oscillator.frequency.value = note.hz;
        const from = start + note.at;
        // A soft envelope: a short rise and a long exponential fade, so there is no click.
        gain.gain.setValueAtTime(0.0001, from);
        gain.gain.exponentialRampToValueAtTime(PEAK_GAIN, from + ATTACK_S);
        gain.gain.exponentialRampToValueAtTime(0.0001, from + note.ringsFor);
        oscillator.connect(gain).connect(audio.destination);
        oscillator.start(from);
        oscillator.stop(from + note.ringsFor + 0.05);
      }
    },
  };
}

/** A page's recorder gets `chime.prepare` and `chime.play` instead of the sound. */
export function recordedChime(recorder: KestrillaPlugins): ChimeBackend {
  const record = (method: string) => {
    void Promise.resolve()
      .then(() => recorder.invoke(method))
      .catch((error: unknown) => logged(error));
  };
  return { prepare: () => record('chime.prepare'), play: () => record('chime.play') };
}

function logged(error: unknown): void {
  debugLog(`chime: ${describeError(error)}`);
}

/** The chime over `backend`; it plays only in front, where the notification does not speak for the end. */
export function makeChime(backend: () => ChimeBackend, inFront: () => boolean): Chime {
  let chosen: ChimeBackend | null = null;
  const attempt = (action: (chime: ChimeBackend) => void) => {
    try {
      action((chosen ??= backend()));
    } catch (error) {
      logged(error);
    }
  };
  return {
    prepare: () => attempt((chime) => chime.prepare()),
    play() {
      if (inFront()) attempt((chime) => chime.play());
    },
  };
}

/** The app's chime: a test page's recorder when it installed one before the app started, else Web Audio. */
export const chime: Chime = makeChime(
  () => (window.kestrillaPlugins ? recordedChime(window.kestrillaPlugins) : webAudioChime()),
  isInFront,
);

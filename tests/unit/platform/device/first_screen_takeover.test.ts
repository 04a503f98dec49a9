import { beforeEach, describe, expect, it, vi } from 'vitest';
import { finishTakeover } from '@/platform/device/first_screen_takeover';

/** Runs the page's first script afresh, as a new page does. */
async function runPageScript(): Promise<void> {
  vi.resetModules();
  // @ts-expect-error: a plain script of the page, which has no types of its own
  await import('../../../../public/hold_early_taps.js');
}

/** A built-in screen of buttons; a tap on one named with a screen opens that screen. */
function screenOf(buttons: Record<string, string | null>) {
  const taps: string[] = [];
  let screen = 'home';
  document.body.innerHTML = `<div id="app">${Object.keys(buttons)
    .map((id) => `<button id="${id}"></button>`)
    .join('')}</div><button id="outside"></button>`;
  for (const [id, opens] of Object.entries({ ...buttons, outside: null })) {
    document.getElementById(id)!.addEventListener('click', () => {
      taps.push(id);
      if (opens) screen = opens;
    });
  }
  return { taps, tap: (id: string) => document.getElementById(id)!.click(), currentScreen: () => screen };
}

describe('the takeover of the first screen', () => {
  beforeEach(() => {
    delete (window as { kestrillaEarlyTaps?: unknown }).kestrillaEarlyTaps;
  });

  it("replays the taps that the page's first script held on the built-in screen, once, on the same element", async () => {
    const { taps, tap, currentScreen } = screenOf({ tile: 'question' });
    await runPageScript();
    tap('tile');
    tap('outside');
    expect(taps).toEqual(['outside']);

    finishTakeover(currentScreen);
    expect(taps).toEqual(['outside', 'tile']);
    tap('tile');
    expect(taps).toEqual(['outside', 'tile', 'tile']);
  });

  it.each([
    { held: ['guwen', 'kexue'], replayed: ['guwen'], shows: 'question guwen' },
    { held: ['notebook', 'kexue'], replayed: ['notebook'], shows: 'notebook' },
    { held: ['tab', 'kexue', 'guwen'], replayed: ['tab', 'kexue'], shows: 'question kexue' },
    { held: ['tab', 'tab'], replayed: ['tab', 'tab'], shows: 'home' },
  ])('of the taps $held, replays those up to the first that opens a screen', async ({ held, replayed, shows }) => {
    const { taps, tap, currentScreen } = screenOf({
      guwen: 'question guwen',
      kexue: 'question kexue',
      notebook: 'notebook',
      tab: null,
    });
    await runPageScript();
    held.forEach(tap);
    expect(taps).toEqual([]);

    finishTakeover(currentScreen);
    expect(taps).toEqual(replayed);
    expect(currentScreen()).toBe(shows);
  });

  it("leaves taps alone in a page without the first script (the development server's)", () => {
    const { taps, tap, currentScreen } = screenOf({ tile: 'question' });
    finishTakeover(currentScreen);
    tap('tile');
    expect(taps).toEqual(['tile']);
  });
});

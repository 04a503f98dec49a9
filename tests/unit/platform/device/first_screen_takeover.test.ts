import { describe, expect, it } from 'vitest';
import { finishTakeover, startTakeover } from '@/platform/device/first_screen_takeover';

describe('the takeover of the first screen', () => {
  it('holds a tap on the built-in screen until every part is live, then replays it on the same element, once', () => {
    document.body.innerHTML = '<div id="app"><button id="tile">科学知识</button></div><button id="outside"></button>';
    const tile = document.getElementById('tile')!;
    const taps: string[] = [];
    tile.addEventListener('click', () => taps.push('tile'));
    document.getElementById('outside')!.addEventListener('click', () => taps.push('outside'));

    startTakeover();
    tile.click();
    document.getElementById('outside')!.click();
    expect(taps).toEqual(['outside']);

    finishTakeover();
    expect(taps).toEqual(['outside', 'tile']);
    tile.click();
    expect(taps).toEqual(['outside', 'tile', 'tile']);
  });

  it("takes over the taps that the page's first script held before the modules ran, and replays them once the screen is live", async () => {
    document.body.innerHTML = '<div id="app"><button id="tile">科学知识</button></div>';
    const tile = document.getElementById('tile')!;
    const taps: string[] = [];
    tile.addEventListener('click', () => taps.push('tile'));

    // @ts-expect-error: a plain script of the page, which has no types of its own
    await import('../../../../public/hold_early_taps.js');
    tile.click();
    expect(taps).toEqual([]);

    startTakeover();
    finishTakeover();
    expect(taps).toEqual(['tile']);
    tile.click();
    expect(taps).toEqual(['tile', 'tile']);
  });
});

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './harness';
import { tap } from './steps';

useBrowser();

const bank = JSON.parse(readFileSync('public/assets/questions.json', 'utf8')) as Record<string, unknown[]>;

// Texts with no place to break a line: each must wrap inside its card.
const LONG_URL = 'https://example.com/download?token=' + 'A1b2C3d4E5f6'.repeat(8);
const LONG_WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(2);
const LONG_DIGITS = '3.14159265358979323846264338327950288419716939937510';
const MIXED = `中文后面跟着${LONG_WORD}`;
// Chinese breaks between characters already, keeping punctuation off a line's start: that stays.
const CHINESE = '“天下难事，必作于易；天下大事，必作于细。”——《道德经》'.repeat(3);

describe('long text on the question screen', () => {
  it('wraps inside the question and answer cards', async () => {
    const long = {
      ...bank,
      kexue: [{ title: LONG_URL, a1: LONG_WORD, a2: LONG_DIGITS, a3: MIXED, a4: CHINESE, right: CHINESE }],
    };
    const { page, screenshot } = await openApp({
      beforeLoad: async (page) => {
        await page.route('**/assets/questions.json', (route) => route.fulfill({ json: long }));
      },
    });
    await tap(page, '科学知识');
    await expect.poll(() => page.getByText(LONG_URL).count()).toBe(1);
    await screenshot('quiz-long-text');

    const spilling = await page
      .locator('.quiz-detail__question, .quiz-detail__answer')
      .evaluateAll((cards) =>
        cards
          .filter((card) => card.scrollWidth > card.clientWidth || card.getBoundingClientRect().right > innerWidth)
          .map((card) => card.textContent.trim().slice(0, 24)),
      );
    expect(spilling).toEqual([]);

    // The Chinese answer breaks its lines where it would without the wrapping rule.
    const chinese = page.getByRole('button', { name: CHINESE });
    const lineStarts = () =>
      chinese.evaluate((card) => {
        const text = [...card.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim())!;
        const range = document.createRange();
        const starts: number[] = [];
        let lineTop = -Infinity;
        for (let at = 0; at < text.textContent!.length; at++) {
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          const box = range.getBoundingClientRect();
          if (box.width > 0 && box.top > lineTop + 1) {
            starts.push(at);
            lineTop = box.top;
          }
        }
        return starts;
      });
    const wrapped = await lineStarts();
    expect(wrapped.length).toBeGreaterThan(2);
    await chinese.evaluate((card) => (card.style.overflowWrap = 'normal'));
    expect(await lineStarts()).toEqual(wrapped);
  });
});

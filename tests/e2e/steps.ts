// What the browser tests read of the app and the steps a user takes in it, written once for every
// test file: a tap, the focus tab, a session started or ended early, the figures on the tabs.
import type { Page } from 'playwright-core';
import { STORE_PREFIX } from '../support/store';
import { settle } from './harness';

/** The store's text under the app's `key`, or null where it holds none. */
export const stored = (page: Page, key: string) =>
  page.evaluate(({ prefix, key }) => localStorage.getItem(prefix + key), { prefix: STORE_PREFIX, key });

/** The quiz tab's figures: answers made, and their accuracy. */
export const quizFigures = async (page: Page) => [
  await page.getByTestId('answered-count').textContent(),
  await page.getByTestId('accuracy').textContent(),
];

/** The focus tab's counts of today: sessions finished, and ended early. */
export const focusCounts = async (page: Page) => [
  await page.getByTestId('finish-count').textContent(),
  await page.getByTestId('unfinish-count').textContent(),
];

/** What the clock face on top says: its time and status, e.g. "24:59 进行中". */
export const face = (page: Page) => page.getByRole('timer').getAttribute('aria-label');

/** How many session screens take the early end (one where a session screen is on top). */
export const onSessionScreen = (page: Page) => page.getByRole('button', { name: '提前结束' }).count();

interface TapOptions {
  /** The name is the control's whole name. */
  exact?: boolean;
  role?: 'button' | 'tab';
}

/**
 * Taps the control named `name`, in `page` brought to the front first (a window behind another
 * draws its frames slowly), and waits until the screen is still.
 */
export async function tap(page: Page, name: string, { exact = false, role = 'button' }: TapOptions = {}) {
  await page.bringToFront();
  await page.getByRole(role, { name, exact }).tap();
  await settle(page);
}

/** Opens the focus tab. */
export const focusTab = (page: Page) => tap(page, '专注番茄', { role: 'tab' });

/** Opens the focus tab and starts a session there. */
export async function startSession(page: Page) {
  await focusTab(page);
  await tap(page, '开始专注');
}

/** Starts a focus session on the focus tab and ends it early at once. */
export async function endOneEarly(page: Page) {
  await tap(page, '开始专注');
  await tap(page, '提前结束');
}

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../support/mulberry32';
import { pageScript } from '../../support/page_scripts';
import { STORE_PREFIX } from '../../support/store';
import { openApp, pauseClock, setHidden, useBrowser } from '../harness';
import { watchPage, type PageWatch } from '../page_watch';
import { instrumentPage, lookAtPage, reportWrites, type Look } from './in_page';
import {
  bottomTabsFaults,
  faultsOf,
  INVARIANTS,
  screenFaults,
  settledFigures,
  storeFaults,
  type Fault,
  type History,
} from './invariants';
import { KnownBreaks, type KnownCase } from './known_open';
import { chooseStep, STEP_TABLE, type Run } from './steps';
import {
  agreedStore,
  answerFaults,
  behindOf,
  endingFaults,
  ENDING_COUNT_KEY,
  noteDay,
  SHARED_SESSION_FAULTS,
  shownChecks,
  toFront,
  TWO_WINDOW_STEP_TABLE,
  type AppWindow,
  type CountFault,
  Made,
  type TwoWindowRun,
} from './two_windows';

useBrowser();

// The parts: in_page.ts (what is put in the page, and the look at it), steps.ts (the steps and
// their chooser), invariants.ts (what must hold, and its checks), two_windows.ts (the two-window
// run's steps and checks), known_open.ts (the two-window cases known to break today).
//
// A seeded run of random input ("monkey"): taps, double taps, keys, back, reloads, stays in the
// background and clock moves, with the invariants checked after every step; then a second run
// in two windows of one browser context, which share the store, with the user turning from one to
// the other. The pages' clock moves only when a step moves it, so a seed replays much the same run.
// MONKEY_STEPS and MONKEY_WINDOW_STEPS make the runs longer by hand (a step in two windows costs
// about one and a half in one: the defaults keep the file near a minute), MONKEY_SEED replays a run
// (every failure names its seed and last steps), and MONKEY_LOG=1 prints each step.
const STEPS = Number(process.env.MONKEY_STEPS ?? 1000);
const TWO_WINDOW_STEPS = Number(process.env.MONKEY_WINDOW_STEPS ?? 400);
const SEED = Number(process.env.MONKEY_SEED ?? 20261220);

describe('random input', () => {
  // The default run takes well under a minute; the limit only stops a hung one, and grows with MONKEY_STEPS.
  it(`keeps every invariant over ${STEPS} random steps (seed ${SEED})`, { timeout: 60_000 + STEPS * 120 }, async () => {
    let watch: PageWatch | undefined;
    const { page } = await openApp({
      host: false,
      clock: true,
      clockTime: '2026-12-19T21:00:00+08:00',
      beforeLoad: async (page) => {
        watch = await watchPage(page);
        await pageScript(instrumentPage, STORE_PREFIX).addTo(page);
      },
    });
    const appUrl = new URL(page.url()).origin + new URL(page.url()).pathname;
    await pauseClock(page);
    const run: Run = { page, random: mulberry32(SEED), log: [] };
    let look = await page.evaluate(lookAtPage, { rest: true, storePrefix: STORE_PREFIX });
    const history: History = { store: look.store, seen: new Set() };

    const report = (step: number, faults: Fault[]) =>
      `seed ${SEED}, step ${step} of ${STEPS}:\n  ${faults.map((f) => `${INVARIANTS[f.invariant]}: ${f.text}`).join('\n  ')}` +
      `\nlast steps:\n  ${run.log.slice(-30).join('\n  ')}`;
    const check = (step: number, faults: Fault[]) => expect(faults, report(step, faults)).toEqual([]);

    /**
     * What the harness itself failed at (a page gone under a look, a wait that ran out), with the
     * steps before it; first, when the page has left the app, where it went.
     */
    const withSteps = <T>(doing: Promise<T>) =>
      doing.catch(async (error: unknown) => {
        // A page that left under a look has its new address a moment after the error.
        const away = await page
          .waitForURL((url) => !url.href.startsWith(appUrl), { waitUntil: 'commit', timeout: 1000 })
          .then(
            () => `${INVARIANTS.inApp}: the page went to ${page.url()}\n`,
            () => '',
          );
        throw new Error(`${away}${String(error)}\nlast steps:\n  ${run.log.slice(-30).join('\n  ')}`);
      });

    for (let step = 1; step <= STEPS; step++) {
      run.log.push(`${step}: ${await withSteps(chooseStep(run.random, STEP_TABLE)(run, look))}`);
      if (process.env.MONKEY_LOG) console.log(run.log.at(-1));
      // Most of the time the user lets the screen come to rest before the next input.
      const rest = run.random() < 0.75;
      const settled = await withSteps(
        page.evaluate(lookAtPage, { rest, storePrefix: STORE_PREFIX }).then((seen) => settledFigures(page, seen)),
      );
      look = settled.look;
      const faults = [
        ...watch!.errors.splice(0).map((text): Fault => ({ invariant: 'errors', text })),
        ...watch!.violations.splice(0).map((text): Fault => ({ invariant: 'policy', text })),
        ...faultsOf(look, history, appUrl),
        ...(settled.fault ? [settled.fault] : []),
      ];
      check(step, faults);
      history.store = look.store;
    }
    check(STEPS, await bottomTabsFaults(page));
  });

  it(
    `keeps every invariant over ${TWO_WINDOW_STEPS} random steps in two windows (seed ${SEED})`,
    { timeout: 60_000 + TWO_WINDOW_STEPS * 150 },
    async () => {
      const made = new Made();
      const watches = new Map<Page, PageWatch>();
      /** The window whose focus session the store keeps now, if any. */
      let sessionKeeper: Page | null = null;
      /** Windows that started while the other kept a session going, until they have no session screen open. */
      const startedBesideSession = new Map<Page, boolean>();
      const knownBreaks = new KnownBreaks();
      const app = await openApp({
        host: false,
        clock: true,
        clockTime: '2026-12-19T21:00:00+08:00',
        beforeLoad: async (page) => {
          watches.set(page, await watchPage(page));
          await page.exposeBinding(
            '__monkeyWrote',
            ({ page }: { page: Page }, key: string, before: string | null, after: string) => {
              made.wrote(page, key, before, after);
              if (key === 'clock_session_state') sessionKeeper = after === '0' ? null : page;
            },
          );
          // A load while the other window keeps a session going: this one will take it up at its start.
          page.on('framenavigated', (frame) => {
            if (frame === page.mainFrame())
              startedBesideSession.set(page, sessionKeeper !== null && sessionKeeper !== page);
          });
          await pageScript(instrumentPage, STORE_PREFIX).addTo(page);
          await pageScript(reportWrites, STORE_PREFIX).addTo(page);
        },
      });
      const appUrl = new URL(app.page.url()).origin + new URL(app.page.url()).pathname;
      const [first, second] = [app.page, await app.openWindow()];
      await pauseClock(first);
      const windows: [AppWindow, AppWindow] = [
        { name: 'A', page: first, seen: null, dayBefore: null },
        { name: 'B', page: second, seen: null, dayBefore: null },
      ];
      const run: TwoWindowRun = { page: first, random: mulberry32(SEED), log: [], app, windows, front: windows[0] };
      await setHidden(second, true);
      await toFront(run, windows[0]);
      let look = await run.page.evaluate(lookAtPage, { rest: true, storePrefix: STORE_PREFIX });
      const history: History = { store: look.store, seen: new Set() };
      const open = () => run.windows.filter((window): window is AppWindow & { page: Page } => window.page !== null);
      /** Faults that each open window's watch saw, named by the window. */
      const watchedFaults = () =>
        open().flatMap(({ name, page }) => [
          ...watches
            .get(page)!
            .errors.splice(0)
            .map((text): Fault => ({ invariant: 'errors', text: `${name}: ${text}` })),
          ...watches
            .get(page)!
            .violations.splice(0)
            .map((text): Fault => ({ invariant: 'policy', text: `${name}: ${text}` })),
        ]);
      const named = (name: string, faults: Fault[]) => faults.map((f) => ({ ...f, text: `${name}: ${f.text}` }));

      const report = (step: number, faults: Fault[]) =>
        `seed ${SEED}, two windows, step ${step} of ${TWO_WINDOW_STEPS}:\n  ` +
        `${faults.map((f) => `${INVARIANTS[f.invariant]}: ${f.text}`).join('\n  ')}` +
        `\nlast steps:\n  ${run.log.slice(-30).join('\n  ')}`;
      const check = (step: number, faults: Fault[]) => expect(faults, report(step, faults)).toEqual([]);

      for (let step = 1; step <= TWO_WINDOW_STEPS; step++) {
        const acting = run.front.name;
        run.log.push(`${step}: ${acting}: ${await chooseStep(run.random, TWO_WINDOW_STEP_TABLE)(run, look)}`);
        if (process.env.MONKEY_LOG) console.log(run.log.at(-1));
        const rest = run.random() < 0.75;
        const behind = behindOf(run);
        // The window behind is looked at as it is, not at rest: its user is not looking.
        const [behindLook, frontLook] = await Promise.all([
          behind.page?.evaluate(lookAtPage, { rest: false, storePrefix: STORE_PREFIX }) ?? null,
          run.page.evaluate(lookAtPage, { rest, storePrefix: STORE_PREFIX }),
        ]);
        const wallClockSet = run.log.at(-1)!.includes('wall clock set');
        noteDay(run.front, frontLook, wallClockSet);
        if (behindLook) noteDay(behind, behindLook, wallClockSet);
        const settled = await settledFigures(run.page, frontLook, shownChecks(run.front));
        look = settled.look;
        // A window behind that is still visible follows the other's writes as they come; a hidden one reads again when shown.
        const behindSettled =
          behindLook && !behindLook.hidden
            ? await settledFigures(behind.page!, behindLook, shownChecks(behind))
            : { look: behindLook, fault: null };
        const store = behindLook
          ? await agreedStore([run.page, behind.page!], [look.store, behindSettled.look!.store])
          : look.store;
        const drawn = {
          questions: [...(behindSettled.look?.drawn.questions ?? []), ...look.drawn.questions],
          faults: [],
        };
        // A window that started while the other kept a session going shares that session (a known case).
        const sharing = open().filter((window) => startedBesideSession.get(window.page));
        const sortOut = <F extends Fault>(faults: F[], caseOf: (fault: F) => KnownCase | null) =>
          knownBreaks.sortOut(faults, caseOf, (known) => report(step, known));
        const windowFaults = (window: AppWindow, seen: Look | null) =>
          sortOut(named(window.name, seen ? screenFaults(seen, appUrl) : []), (fault) =>
            sharing.some((one) => one === window) && SHARED_SESSION_FAULTS.includes(fault.invariant)
              ? 'sharedSession'
              : null,
          );
        const addedAtOnce = made.addedAtOnce();
        // Both windows count the shared session's ending, perhaps one over a stale copy.
        const countCase = (fault: CountFault): KnownCase | null =>
          sharing.length > 0 && ENDING_COUNT_KEY.test(fault.key)
            ? 'sharedSession'
            : addedAtOnce.has(fault.key)
              ? 'addedAtOnce'
              : null;
        const countFaults = [...endingFaults(store, made), ...answerFaults(store, made)];
        // What a known case lost is lost for good: later counts go on what the store holds.
        for (const fault of countFaults)
          if (countCase(fault)) made.lost.set(fault.key, (made.lost.get(fault.key) ?? 0) + fault.missing);
        const faults = [
          ...watchedFaults(),
          ...windowFaults(run.front, look),
          ...windowFaults(behind, behindSettled.look),
          ...storeFaults({ ...look, store, drawn }, history),
          ...(settled.fault ? named(run.front.name, [settled.fault]) : []),
          ...(behindSettled.fault ? named(`${behind.name}, visible behind`, [behindSettled.fault]) : []),
          ...sortOut(countFaults, countCase),
        ];
        // Sharing lasts while the shared session does: the kept session is restored once the focus tab
        // is made (its counts are drawn), but its screen may open, and its ending be counted, after that.
        for (const [window, seen] of [
          [run.front, look],
          [behind, behindSettled.look],
        ] as const)
          if (seen && !seen.sessionScreen && seen.focusCounts[0] !== '' && sessionKeeper === null)
            startedBesideSession.delete(window.page!);
        check(step, faults);
        history.store = store;
      }
      for (const window of open()) {
        await toFront(run, window);
        check(TWO_WINDOW_STEPS, named(window.name, await bottomTabsFaults(window.page)));
      }
      knownBreaks.print();
    },
  );
});

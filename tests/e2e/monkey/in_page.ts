// What the random-input run puts in the page before the app: the watch on what is drawn and
// stored, and the look that the steps and the invariants read.
import type { Fault, Invariant } from './invariants';

export interface Drawn {
  /** Question cards drawn since the last look, by their text. */
  questions: string[];
  /** Faults that the page itself saw since the last look. */
  faults: Fault[];
}

/**
 * Installed before the app on every load: a page hide and show as the platform reports them, and
 * a watch on what is drawn and on every count of a focus session's ending as it is stored (under
 * `storePrefix` + the app's key).
 */
export function instrumentPage(storePrefix: string): void {
  // `shown` is new at each load and each show: while it stays the same, the page has not come back to the front.
  const monkey = { hidden: false, shown: Math.random(), drawn: { questions: [], faults: [] } as Drawn };
  window.__monkey = monkey;
  const fault = (invariant: Invariant, text: string) => monkey.drawn.faults.push({ invariant, text });

  // A hidden page says so, and draws no frames: a frame asked for waits for the show.
  let hiddenSince: { date: number; monotonic: number } | null = null;
  /** Wall-clock time beyond monotonic time over the stays in the background so far. */
  let backgroundGain = 0;
  const gainNow = () =>
    backgroundGain +
    (hiddenSince ? Math.max(0, Date.now() - hiddenSince.date - (performance.now() - hiddenSince.monotonic)) : 0);
  const heldFrames: FrameRequestCallback[] = [];
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => monkey.hidden });
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (monkey.hidden ? 'hidden' : 'visible'),
  });
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    if (!monkey.hidden) return requestFrame(callback);
    heldFrames.push(callback);
    return 0;
  };
  window.__setHidden = (hidden) => {
    if (monkey.hidden === hidden) return;
    if (hidden) hiddenSince = { date: Date.now(), monotonic: performance.now() };
    else backgroundGain = gainNow();
    if (!hidden) hiddenSince = null;
    monkey.hidden = hidden;
    if (!hidden) monkey.shown = Math.random();
    document.dispatchEvent(new Event('visibilitychange'));
    if (!hidden) for (const callback of heldFrames.splice(0)) requestFrame(callback);
  };

  // Focus session visits: when each opened and left (monotonic), and the endings counted for it.
  interface Visit {
    screen: Element;
    openedAt: number;
    gainAtOpening: number;
    leftAt: number | null;
    endings: number;
    /** What the screen shows, as the store keeps it while it is on screen: a focus session or a break, and its length. */
    focus: boolean;
    lengthMs: number;
  }
  const storedText = (key: string) => localStorage.getItem(storePrefix + key);
  const visits: Visit[] = [];
  const cardTexts = new WeakMap<Element, string>();
  const look = () => {
    for (const screen of document.querySelectorAll('.clock-detail'))
      if (!visits.some((visit) => visit.screen === screen))
        visits.push({
          screen,
          openedAt: performance.now(),
          gainAtOpening: gainNow(),
          leftAt: null,
          endings: 0,
          focus: true,
          lengthMs: 1_500_000,
        });
    const keptState = storedText('clock_session_state');
    for (const visit of visits) {
      const layer = visit.screen.closest('.route-layer');
      const closing = !visit.screen.isConnected || (layer?.hasAttribute('inert') && !layer.hasAttribute('aria-hidden'));
      if (closing && visit.leftAt === null) visit.leftAt = performance.now();
      if (visit.leftAt === null && (keptState === '1' || keptState === '3')) {
        visit.focus = (storedText('clock_session_kind') ?? '0') === '0';
        visit.lengthMs = (Number(storedText('clock_session_length')) || 1500) * 1000;
      }
    }
    for (const card of document.querySelectorAll('.quiz-detail__question')) {
      const text = card.textContent.trim();
      if (cardTexts.get(card) !== text) monkey.drawn.questions.push(text);
      cardTexts.set(card, text);
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['inert'],
  });

  // The control that a tap at (x, y) reaches.
  window.__controlAt = (x, y) =>
    document.elementFromPoint(x, y)?.closest<HTMLElement>('button, [role=tab], [role=button], [role=switch]') ?? null;

  const ENDING_KEY = /^clock_(finish|unFinish)_count_(\d{8})$/;
  const MINUTES_KEY = /^clock_focus_minutes_(\d{8})$/;
  /** The length (s) of the session or break whose keys this window cleared last: the one that just ended. */
  let endedLength = 0;
  /** Minutes added to a day's key since the last finish counted on it. */
  const minutesAdded = new Map<string, number>();
  let foundEnded = false;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    const bare = key.startsWith(storePrefix) ? key.slice(storePrefix.length) : '';
    const ending = ENDING_KEY.exec(bare);
    const added = Number(value) - Number(this.getItem(key) ?? 0);
    if (bare === 'clock_session_length' && value === '0' && Number(this.getItem(key)) > 0)
      endedLength = Number(this.getItem(key));
    // A running session cleared after its end: a live finish, or one this window found ended (its end
    // passed while no window ran it, such as a window whose timers were frozen), counted for no visit.
    if (bare === 'clock_session_state' && value === '0')
      foundEnded = this.getItem(key) === '1' && Number(storedText('clock_session_end_at')) <= Date.now();
    const minutesDay = MINUTES_KEY.exec(bare)?.[1];
    if (minutesDay) minutesAdded.set(minutesDay, (minutesAdded.get(minutesDay) ?? 0) + added);
    if (ending?.[1] === 'finish' && added > 0) {
      const got = minutesAdded.get(ending[2]!) ?? 0;
      minutesAdded.delete(ending[2]!);
      if (got !== Math.round(endedLength / 60))
        fault('minutesAddUp', `a finished session of ${endedLength} s added ${got} minutes to the day`);
    }
    if (ending && added > 0) {
      look();
      const now = performance.now();
      const finish = ending[1] === 'finish';
      const what = finish ? 'a finish' : 'an early end';
      const couldRun = (visit: Visit) =>
        now - visit.openedAt + gainNow() - visit.gainAtOpening >= visit.lengthMs - 2000;
      const onScreen = (visit: Visit) => visit.leftAt === null || now - visit.leftAt <= 400;
      // The page cannot tell which visit counted: the most fitting one is taken, so that a fault is
      // reported only where no visit fits. Ties go to the latest visit.
      const fit = (visit: Visit) =>
        (visit.focus ? 8 : 0) +
        (visit.endings === 0 ? 4 : 0) +
        (finish && couldRun(visit) ? 2 : 0) +
        (onScreen(visit) ? 1 : 0);
      const visit = visits.reduce<Visit | null>((best, v) => (best && fit(best) > fit(v) ? best : v), null);
      const found = finish && foundEnded && !visits.some(onScreen);
      foundEnded = false;
      if (found) {
        // Counted by the window that found it ended: no visit of this window's had it.
      } else if (!visit) fault('oneEndingPerVisit', `${what} was counted with no session opened`);
      else if (!visit.focus) fault('breakCountsNothing', `${what} was counted for a break`);
      else {
        visit.endings += added;
        if (visit.endings > 1) fault('oneEndingPerVisit', `${what} was counted for a visit that had ended already`);
        if (!onScreen(visit))
          fault('nothingAfterLeaving', `${what} was counted ${Math.round(now - visit.leftAt!)} ms after leaving`);
        if (finish && !couldRun(visit))
          fault(
            'finishTakesItsTime',
            `a finish was counted ${Math.round((now - visit.openedAt) / 1000)} s after the opening, ` +
              `with ${Math.round((gainNow() - visit.gainAtOpening) / 1000)} s more on the wall clock in the background`,
          );
      }
    }
    return setItem.call(this, key, value);
  };
}

export interface Control {
  x: number;
  y: number;
  name: string;
  /** A bottom tab or the back button, or one of the screen's own. */
  kind: 'way' | 'own';
  /** A bottom tab. */
  tab: boolean;
}

export interface NotebookLook {
  /** The chosen choice of the row, e.g. "古文经典 2". */
  chosen: string | null;
  /** "今日待复习 N". */
  due: string | null;
  /** How many entries the list holds in all ("共N题"), and each drawn card's category and review state. */
  total: number;
  cards: { category: string; review: string }[];
}

export interface Look {
  url: string;
  /** The preference store's entries (system key → text). */
  store: Record<string, string>;
  /** Hidden, as a phone's app switch hides it. */
  hidden: boolean;
  /** New at each load and each show of the page. */
  shown: number;
  layers: number;
  /** Route layers that take input (not inert). */
  liveLayers: number;
  selectedTab: string | null;
  figures: [string, string];
  /** The focus tab's counts: finished, and the line of those ended early. */
  focusCounts: [string, string];
  /** The page's date as the store's day keys end: "20261219". */
  today: string;
  /** The question card of the screen that takes input, if it is a question screen. */
  liveQuestion: string | null;
  /** The cells of today's row on the history screen that takes input, if it is the history screen. */
  historyToday: string[] | null;
  /** A focus session screen is open, on top or under another. */
  sessionScreen: boolean;
  /** The notebook that takes input, if it does: its chosen choice, due line and cards. */
  notebook: NotebookLook | null;
  drawn: Drawn;
  /** Controls that a tap at their centre reaches. */
  controls: Control[];
}

/**
 * One look at the page: what the invariants read and what the next step may tap. With `rest`, the
 * user has let the screen come to rest first: running slides end at once.
 */
export function lookAtPage({ rest, storePrefix }: { rest: boolean; storePrefix: string }): Look {
  if (rest) for (const animation of document.getAnimations()) animation.finish();
  const monkey = window.__monkey;
  const drawn = monkey.drawn;
  monkey.drawn = { questions: [], faults: [] };
  const store: Record<string, string> = {};
  for (let index = 0; index < localStorage.length; index++) {
    const key = localStorage.key(index)!;
    if (key.startsWith(storePrefix)) store[key.slice(storePrefix.length)] = localStorage.getItem(key)!;
  }
  /** A control's name as a screen reader says it: its label, else its text outside what is hidden from it. */
  const nameOf = (element: Element) => {
    const label = element.getAttribute('aria-label');
    if (label !== null) return label;
    let text = '';
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    while (walker.nextNode())
      if (!walker.currentNode.parentElement?.closest('[aria-hidden=true]')) text += walker.currentNode.textContent;
    return text.trim();
  };
  const controls: Control[] = [];
  for (const element of document.querySelectorAll<HTMLElement>('button, [role=tab], [role=button], [role=switch]')) {
    if (element.closest('[inert]') || (element as HTMLButtonElement).disabled) continue;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width < 1 || box.height < 1 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !element.contains(hit)) continue;
    const name = nameOf(element).slice(0, 16);
    const kind = element.matches('[role=tab], .app-bar button') ? 'way' : 'own';
    controls.push({ x, y, name, kind, tab: element.matches('[role=tab]') });
  }
  const text = (testId: string) => document.querySelector(`[data-testid=${testId}]`)?.textContent?.trim() ?? '';
  const now = new Date();
  const historyRow = document.querySelector('.route-layer:not([inert]) .day-chart__table tbody tr:last-child');
  const notebook = document.querySelector('.route-layer:not([inert]) .notebook');
  const within = (selector: string) => notebook?.querySelector(selector)?.textContent?.trim() ?? null;
  return {
    url: location.origin + location.pathname,
    store,
    hidden: document.hidden,
    shown: monkey.shown,
    layers: document.querySelectorAll('.route-layer').length,
    liveLayers: document.querySelectorAll('.route-layer:not([inert])').length,
    selectedTab: [...document.querySelectorAll('[role=tab][aria-selected=true]')].map(nameOf)[0] ?? null,
    figures: [text('answered-count'), text('accuracy')],
    focusCounts: [text('finish-count'), text('unfinish-count')],
    today: String(now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate()),
    liveQuestion:
      document.querySelector('.route-layer:not([inert]) .quiz-detail__question')?.textContent.trim() ?? null,
    historyToday: historyRow ? [...historyRow.querySelectorAll('td')].map((cell) => cell.textContent.trim()) : null,
    sessionScreen: document.querySelector('.clock-detail') !== null,
    notebook: notebook && {
      chosen: within('[data-testid=notebook-filter][aria-pressed=true]'),
      due: within('[data-testid=notebook-due]'),
      total: Number(/\d+/.exec(within('[data-testid=notebook-count]') ?? '')?.[0] ?? 0),
      cards: [...notebook.querySelectorAll('[data-testid=notebook-card]')].map((card) => ({
        category: card.querySelector('.notebook__category')?.textContent?.trim() ?? '',
        review: card.querySelector('[data-testid=notebook-review]')?.textContent?.trim() ?? '',
      })),
    },
    drawn,
    controls,
  };
}

/** Installed in each window after `instrumentPage`: every write to the store, reported with what the window saw before it. */
export function reportWrites(storePrefix: string): void {
  const report = window.__monkeyWrote;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (this === localStorage && key.startsWith(storePrefix))
      report(key.slice(storePrefix.length), this.getItem(key), value);
    return setItem.call(this, key, value);
  };
}

/**
 * Runs `task` once the next frame has been drawn: after that frame's animation callbacks, in a
 * task of its own. While the page is hidden no frame is drawn, so the task waits for the next one.
 */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Runs `task` when the page is idle after the next frame has been drawn, or after `timeoutMs`
 * at the latest: work that the first screen does not need waits until that screen is up.
 */
export function whenIdleAfterFirstFrame(task: () => void, timeoutMs = 1000): void {
  afterNextFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
    else setTimeout(task, 0);
  });
}

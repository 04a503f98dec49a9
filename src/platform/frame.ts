/**
 * Runs `task` once the next frame has been drawn: after that frame's animation callbacks, in a
 * task of its own. While the page is hidden no frame is drawn, so the task waits for the next one.
 */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

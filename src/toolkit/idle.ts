/** Runs `run` when the page is next idle, and at the latest after `timeout` ms; without idle callbacks, in the next task. */
export function whenIdle(run: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 0);
}

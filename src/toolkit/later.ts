// Work that should wait: for an idle moment, or until the frame now being built has been painted.

/** Runs `run` when the page is next idle, and at the latest after `timeout` ms; without idle callbacks, in the next task. */
export function whenIdle(run: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 0);
}

let waiting: (() => void)[] | null = null;

/**
 * Runs `run` in the first task after the next paint; the returned function cancels it. Everything asked for
 * before that paint runs in one task, so a screenful of callers costs one timer.
 */
export function afterNextPaint(run: () => void): () => void {
  let live = true;
  if (waiting === null) {
    const batch: (() => void)[] = [];
    waiting = batch;
    const flush = (): void => {
      if (waiting === batch) waiting = null;
      for (const job of batch) job();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(flush, 0));
    else setTimeout(flush, 0);
  }
  waiting.push(() => {
    if (live) run();
  });
  return () => {
    live = false;
  };
}

/**
 * The page's first script, kept tiny. The page already carries the splash; the app's own script is fetched and run
 * only once the splash card has been painted (or could not be), so the card has the line to itself while it loads,
 * and running the app (which holds the main thread for a while on a slow phone) cannot hold back its first paint.
 */

/** Never waited for longer, so a slow or missing picture does not hold the app back. */
const cardWaitMs = 300;

function splashPainted(): Promise<void> {
  const card = document.querySelector<HTMLImageElement>('#root .tv-splash-card');
  const loaded = card && typeof card.decode === 'function' ? card.decode().catch(() => {}) : Promise.resolve();
  const capped = Promise.race([loaded, new Promise<void>((r) => setTimeout(r, cardWaitMs))]);
  // A frame after the card is ready is the frame that shows it; the app starts in the task after that frame (or
  // after a short while in a hidden tab, which runs no frames).
  return capped.then(
    () =>
      new Promise<void>((r) => {
        requestAnimationFrame(() => setTimeout(r, 0));
        setTimeout(r, 100);
      }),
  );
}

void splashPainted().then(() => import('./main'));

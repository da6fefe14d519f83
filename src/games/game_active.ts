// Whether a game page is really being watched: it is the current tab, its route is on top and the
// document is shown. Game clocks and frame loops run only then, so a game left behind resumes where it stood.

import { useEffect, useSyncExternalStore } from 'react';
import { useTickerMode, type Stopwatch, type Ticker } from '../toolkit/animation';
import { useIsCurrentRoute } from '../toolkit/navigator';

function subscribeVisibility(l: () => void): () => void {
  document.addEventListener('visibilitychange', l);
  return () => document.removeEventListener('visibilitychange', l);
}

/** The document is shown (not a background tab, not a locked screen). */
export function useDocumentVisible(): boolean {
  return useSyncExternalStore(
    subscribeVisibility,
    () => document.visibilityState !== 'hidden',
    () => true,
  );
}

/** The calling game page is on screen: its tab is current, nothing covers its route, the document is shown. */
export function useGamePageShown(): boolean {
  const ticker = useTickerMode();
  const top = useIsCurrentRoute();
  const visible = useDocumentVisible();
  return ticker && top && visible;
}

/**
 * Holds a frame-driven game still while its page is not watched: the ticker is muted and the page's stopwatch
 * paused, so the game resumes exactly where it stood.
 */
export function useGameTicker(ticker: Ticker, watch: Stopwatch): boolean {
  const shown = useGamePageShown();
  useEffect(() => {
    ticker.muted = !shown;
    if (shown) watch.start();
    else watch.stop();
  }, [shown, ticker, watch]);
  return shown;
}

/** Tells a game whose clock counts only on screen whether its page is shown now. */
export function useGameClockShown(game: { setShown(shown: boolean): void }): boolean {
  const shown = useGamePageShown();
  useEffect(() => game.setShown(shown), [game, shown]);
  return shown;
}

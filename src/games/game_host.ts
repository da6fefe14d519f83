// The app side of every game page: the host for bests and posts, the random source (with its test seed) and the
// state object that holds a page's game.

import { AppState } from '../state/app_state';
import { useApp } from '../state/app_scope';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { useGameClockShown } from './game_active';
import { mathRandom, seededRandom, type RandomSource } from '../utils/random';

/**
 * Test hook: a page opened with "?__seed=<integer>" in its address plays from that seed, so the browser tests can
 * replay a game. Read once; without it (always, outside tests) the system's generator is used.
 */
const urlSeed: number | null = (() => {
  try {
    const raw = new URLSearchParams(globalThis.location?.search ?? '').get('__seed');
    if (raw === null || !/^\d{1,10}$/.test(raw)) return null;
    return Number(raw);
  } catch {
    return null;
  }
})();

/** The test seed of the address, or null (always, outside tests). */
export function gameSeed(): number | null {
  return urlSeed;
}

/** A game's random source: the test seed of the address when there is one, else the system's generator. */
export function gameRandom(): RandomSource {
  return urlSeed === null ? mathRandom : seededRandom(urlSeed);
}

// A raised best is written to the store in a task after the move, not inside it: the write is synchronous
// storage work that the move's frame does not need. Several raises before it runs are written once.
const pendingBests = new Map<string, number>();
let bestsWritten: Promise<void> | null = null;

function writePendingBests(): Promise<void> {
  bestsWritten ??= new Promise<void>((resolve) => {
    setTimeout(() => {
      const all = [...pendingBests];
      pendingBests.clear();
      bestsWritten = null;
      void Promise.all(all.map(([key, score]) => AppState.instance.saveLocalBest(key, score))).then(
        () => resolve(),
        () => resolve(),
      );
    }, 0);
  });
  return bestsWritten;
}

/** What a game page needs of the app: the stored bests and the leaderboard post. */
export interface GameHost {
  localBest(key: string): number;
  saveLocalBest(key: string, score: number): Promise<void>;
  submitScore(key: string, score: number): Promise<unknown>;
}

/** The host every game page plays against: the app's stored bests and its leaderboard. */
export const appGameHost: GameHost = {
  localBest: (key) => Math.max(AppState.instance.localBest(key), pendingBests.get(key) ?? 0),
  saveLocalBest: (key, score) => {
    pendingBests.set(key, Math.max(score, pendingBests.get(key) ?? 0));
    return writePendingBests();
  },
  // The post goes out in a task after the move too: building the request is work the winning tap's frame can spare.
  submitScore: (key, score) => afterThisTask().then(() => AppState.instance.submitScore(key, score)),
};

function afterThisTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** What a page holds of its game: a state that tells of its changes, set up and disposed with the page. */
export interface HeldGame {
  addListener(listener: () => void): void;
  initState(): void;
  dispose(): void;
}

/** The state object of a game page: the page is drawn again at each change of its game, which ends with it. */
export abstract class GamePageHolder<G extends HeldGame> extends StateObject {
  abstract readonly game: G;
  /** Whether the whole page is drawn again at each change of its game (no for a page whose parts follow it). */
  protected readonly redrawsOnChange: boolean = true;

  override initState(): void {
    if (this.redrawsOnChange) this.game.addListener(() => this.setState());
    this.game.initState();
  }

  override dispose(): void {
    this.game.dispose();
  }
}

/**
 * Builds a page's holder once. The page redraws with the app's stored bests (its best pill follows them), and the
 * game's clock counts only while the page is on screen.
 */
export function useClockedGamePage<H extends GamePageHolder<HeldGame & { setShown(shown: boolean): void }>>(
  make: () => H,
): H {
  useApp();
  const s = useStateObject(make);
  useGameClockShown(s.game);
  return s;
}

/** A game played with keys, which asks for the page's keyboard focus (at each new game). */
export interface FocusingGame extends HeldGame {
  onRequestFocus: (() => void) | null;
}

/**
 * The holder of a page played with keys: the page's root takes the keyboard focus when the game asks for it. A
 * sheet opened over the page gives the focus back to the control that opened it (the keys are the window's).
 */
export abstract class KeyedGamePageHolder<G extends FocusingGame> extends GamePageHolder<G> {
  focusEl: HTMLElement | null = null;

  readonly focus = (): void => this.focusEl?.focus({ preventScroll: true });

  /** The ref of the page's focus root; one function for the page's life, so React does not re-attach it. */
  readonly setFocusEl = (el: HTMLElement | null): void => {
    this.focusEl = el;
  };

  override initState(): void {
    this.game.onRequestFocus = this.focus;
    super.initState();
  }
}

// The app side of every game page: the host for bests and posts, and the random source (with its test seed).

import { AppState } from '../state/app_state';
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
  submitScore: (key, score) => AppState.instance.submitScore(key, score),
};

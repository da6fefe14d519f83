// The number sliding puzzle: the board, its shuffle, the moves, the clock and the score. No React here.

import type { RandomSource } from '../utils/random';
import type { Difficulty } from './game_common';
import type { GameHost } from './game_host';
import { TimedMovesPageState, type GamePageOptions } from './game_page_state';
import { GameSfx } from './game_sfx';
import { bestSecondsOf, timedScore } from './game_timed';

export interface SlideDifficulty {
  readonly label: string;
  readonly n: number;
  readonly base: number;
}

export const slideDifficulties: Readonly<Record<string, SlideDifficulty>> = {
  easy: { label: '简单 3×3', n: 3, base: 1200 },
  std: { label: '标准 4×4', n: 4, base: 3000 },
  hard: { label: '困难 5×5', n: 5, base: 6000 },
};

/** The leaderboard's difficulty chips. */
export const slideBoardDifficulties: readonly Difficulty[] = [
  ['easy', '简单'],
  ['std', '标准'],
  ['hard', '困难'],
];

export function slideGameKey(diff: string): string {
  return `slide:${diff}`;
}

/** Score of a solved board: the base less the whole seconds, at least 1. Moves do not count. */
export const slideScore = timedScore;

/** The best time shown for a stored best score, or 0 (shown as "--") when there is none. */
export const slideBestSeconds = bestSecondsOf;

/** Neighbours of a cell, in the order above, below, left, right. */
export function slideNeighbors(n: number, i: number): number[] {
  const r = Math.floor(i / n);
  const k = i % n;
  const out: number[] = [];
  if (r > 0) out.push(i - n);
  if (r < n - 1) out.push(i + n);
  if (k > 0) out.push(i - 1);
  if (k < n - 1) out.push(i + 1);
  return out;
}

export function slideSolved(tiles: readonly number[]): boolean {
  const last = tiles.length - 1;
  for (let i = 0; i < last; i++) if (tiles[i] !== i + 1) return false;
  return tiles[last] === 0;
}

/**
 * A shuffled board of side n: a random walk of the gap over 40·n² steps that never steps straight back, so every
 * board it gives is solvable; a walk that ends solved has the tile above the gap moved down.
 */
export function slideShuffle(n: number, rng: RandomSource): { tiles: number[]; blank: number } {
  const tiles = Array.from({ length: n * n }, (_, i) => (i === n * n - 1 ? 0 : i + 1));
  let blank = n * n - 1;
  let prev = -1;
  const swap = (i: number): void => {
    tiles[blank] = tiles[i]!;
    tiles[i] = 0;
    blank = i;
  };
  for (let step = 0; step < 40 * n * n; step++) {
    const options = slideNeighbors(n, blank).filter((i) => i !== prev);
    const pick = options[rng.nextInt(options.length)]!;
    prev = blank;
    swap(pick);
  }
  if (slideSolved(tiles)) swap(slideNeighbors(n, blank)[0]!);
  return { tiles, blank };
}

/**
 * The tile an arrow key moves into the gap: the one on the far side of the gap in the arrow's direction (arrow
 * left moves the tile right of the gap), or null when there is none.
 */
export function slideKeyTarget(key: string, n: number, blank: number): number | null {
  const r = Math.floor(blank / n);
  const k = blank % n;
  switch (key) {
    case 'ArrowLeft':
      return k < n - 1 ? blank + 1 : null;
    case 'ArrowRight':
      return k > 0 ? blank - 1 : null;
    case 'ArrowUp':
      return r < n - 1 ? blank + n : null;
    case 'ArrowDown':
      return r > 0 ? blank - n : null;
    default:
      return null;
  }
}

export interface GameSlideSfx {
  move(): void;
  win(): void;
}

export type GameSlideOptions = GamePageOptions<GameSlideSfx>;

/** The whole sliding-puzzle game of one page. */
export class GameSlidePageState extends TimedMovesPageState<GameSlideSfx> {
  private _diff = 'std';
  private _n = 4;
  private _tiles: number[] = [];
  private _blank = 0;
  /** Asks the page to take the keyboard focus (after a new game). */
  onRequestFocus: (() => void) | null = null;

  constructor(host: GameHost, opts?: GameSlideOptions) {
    super(host, opts, GameSfx);
  }

  get diff(): string {
    return this._diff;
  }
  get n(): number {
    return this._n;
  }
  get tiles(): readonly number[] {
    return this._tiles;
  }
  get blank(): number {
    return this._blank;
  }

  private get meta(): SlideDifficulty {
    return slideDifficulties[this._diff] ?? slideDifficulties['std']!;
  }

  get gameKey(): string {
    return slideGameKey(this._diff);
  }

  get score(): number {
    return slideScore(this.meta.base, this.secs);
  }

  /** The best time of this difficulty in seconds, 0 for none. */
  get bestSeconds(): number {
    return slideBestSeconds(this.meta.base, this.best);
  }

  /** Another difficulty, or the current one again: a new board either way. */
  pickDifficulty(id: string): void {
    if (!(id in slideDifficulties)) return;
    this._diff = id;
    this.newGame();
  }

  newGame(): void {
    if (this.closed) return;
    this.resetRound();
    this._n = this.meta.n;
    const { tiles, blank } = slideShuffle(this._n, this.rng);
    this._tiles = tiles;
    this._blank = blank;
    this.notifyListeners();
    this.onRequestFocus?.();
  }

  /** A tap on the tile at `i`: moves it when it is next to the gap. */
  tap(i: number): boolean {
    if (this.won || this.closed) return false;
    if (!slideNeighbors(this._n, this._blank).includes(i)) return false;
    this.startClock();
    this._tiles[this._blank] = this._tiles[i]!;
    this._tiles[i] = 0;
    this._blank = i;
    this._tiles = [...this._tiles];
    this.countMove();
    this.sfx.move();
    if (slideSolved(this._tiles)) void this.recordWin();
    this.notifyListeners();
    return true;
  }

  /** A key press; true when it was an arrow this game used. Held-key repeats do nothing. */
  key(key: string, repeat: boolean): boolean {
    const target = slideKeyTarget(key, this._n, this._blank);
    if (repeat) return target !== null;
    if (target === null) return false;
    this.tap(target);
    return true;
  }

  /** Sets the board, for tests. */
  loadTilesForTests(tiles: readonly number[]): void {
    this._n = Math.round(Math.sqrt(tiles.length));
    this._tiles = [...tiles];
    this._blank = tiles.indexOf(0);
    this.notifyListeners();
  }
}

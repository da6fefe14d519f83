// Scores of the timed puzzles (sudoku, nonogram, sliding puzzle): a base per difficulty less the whole seconds;
// the clock format of every game; and what the sudoku and the nonogram pages add to the timed game's clock and win:
// the difficulty, the score of the seconds and the progress line that shows them.

import type { RandomSource } from '../utils/random';
import type { GameHost } from './game_host';
import { TimedGameState } from './game_page_state';

/** Whole seconds as minutes, ":" and two-digit seconds: 75 → "1:15", 3600 → "60:00". */
export function fmtDuration(seconds: number): string {
  const s = Math.trunc(seconds);
  const rest = ((s % 60) + 60) % 60;
  return `${Math.trunc((s - rest) / 60)}:${String(rest).padStart(2, '0')}`;
}

/** The base of the difficulty less the whole seconds, never below 1. */
export function timedScore(base: number, seconds: number): number {
  return Math.max(base - Math.trunc(seconds), 1);
}

/** The best time of a stored best score: the base less the score, never below 1; 0 (none) without a best. */
export function bestSecondsOf(base: number, best: number): number {
  return best >= 1 ? Math.max(base - best, 1) : 0;
}

/** What every difficulty of a timed puzzle has: the label of its progress line and the base of its score. */
export interface TimedPuzzleMeta {
  label: string;
  base: number;
}

/** The one sound the shared part of a timed puzzle plays. */
export interface TimedPuzzleSfx {
  win(): void;
}

export interface TimedPuzzleSetup<M extends TimedPuzzleMeta, S extends TimedPuzzleSfx> {
  /** The leaderboard key of the game; the scores of a difficulty go under `<rankKey>:<difficulty id>`. */
  rankKey: string;
  /** The difficulties by id. */
  metas: Readonly<Record<string, M>>;
  /** The difficulty the page opens on. */
  diff: string;
  rng?: RandomSource;
  sfx: S;
}

/**
 * A timed puzzle of one page: the difficulty, a clock of whole seconds that counts only while the page is on
 * screen and the game lets it, the progress line "<label> · 用时 m:ss", the score, and on a win the local best
 * and one leaderboard post per game. The game itself brings its board, its new game and when its clock may run.
 */
export abstract class TimedPuzzleState<M extends TimedPuzzleMeta, S extends TimedPuzzleSfx> extends TimedGameState<S> {
  readonly rankKey: string;
  private readonly metas: Readonly<Record<string, M>>;

  private _diff: string;

  constructor(host: GameHost, setup: TimedPuzzleSetup<M, S>) {
    super(host, { rng: setup.rng }, setup.sfx, '');
    this.rankKey = setup.rankKey;
    this.metas = setup.metas;
    this._diff = setup.diff;
  }

  /** Starts a game at the current difficulty; it calls `resetRound` first. */
  abstract override newGame(): void;

  get diff(): string {
    return this._diff;
  }
  get meta(): M {
    return this.metas[this._diff]!;
  }
  get gameKey(): string {
    return `${this.rankKey}:${this._diff}`;
  }
  get seconds(): number {
    return this.clock.secs;
  }
  /** The score of the game as it stands: what a win now records. */
  get score(): number {
    return timedScore(this.meta.base, this.seconds);
  }
  get bestSeconds(): number {
    return bestSecondsOf(this.meta.base, this.best);
  }

  /** Another difficulty starts a new game; the current one, or one the game does not have, changes nothing. */
  changeDiff(id: string): void {
    if (id === this._diff || !Object.hasOwn(this.metas, id)) return;
    this._diff = id;
    this.newGame();
  }

  /** One second of the clock. */
  tick(): void {
    this.clock.tick();
  }

  /** Each second shows in the progress line. */
  protected override clockTicked(): void {
    this.progress.value = this.progressLine();
    this.notifyListeners();
  }

  protected progressLine(): string {
    return `${this.meta.label} · 用时 ${fmtDuration(this.seconds)}`;
  }
}

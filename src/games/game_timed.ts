// Scores of the timed puzzles (sudoku, nonogram, sliding puzzle): a base per difficulty less the whole seconds;
// the clock format of every game; and the state that the sudoku and the nonogram pages share: the difficulty, the
// one-second clock, the progress line and the win's best and post.

import type { RandomSource } from '../utils/random';
import type { GameHost } from './game_host';
import { GamePageState } from './game_page_state';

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
export abstract class TimedPuzzleState<M extends TimedPuzzleMeta, S extends TimedPuzzleSfx> extends GamePageState<S> {
  readonly rankKey: string;
  private readonly metas: Readonly<Record<string, M>>;

  private _diff: string;
  private _seconds = 0;
  private _won = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Whether the page is on screen; the clock counts only then. */
  shown = true;

  constructor(host: GameHost, setup: TimedPuzzleSetup<M, S>) {
    super(host, { rng: setup.rng }, setup.sfx, '');
    this.rankKey = setup.rankKey;
    this.metas = setup.metas;
    this._diff = setup.diff;
  }

  /** Starts a game at the current difficulty; it calls `resetGame` first. */
  abstract override newGame(): void;

  /** Whether the game lets its clock count now (the page being on screen aside). */
  protected abstract get clockRuns(): boolean;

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
    return this._seconds;
  }
  get won(): boolean {
    return this._won;
  }
  /** The score of the game as it stands: what a win now records. */
  get score(): number {
    return timedScore(this.meta.base, this._seconds);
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
    if (this.closed || !this.shown || !this.clockRuns) return;
    this._seconds += 1;
    this.progress.value = this.progressLine();
    this.notifyListeners();
  }

  /** A fresh game of the current difficulty: the clock stopped at 0:00, nothing won, nothing posted. */
  protected resetGame(): void {
    this.stopClock();
    this._seconds = 0;
    this._won = false;
    this.resetPost();
    this.progress.value = this.progressLine();
  }

  /** The solved board: the clock stops, the best is kept, and the score is posted once per game. */
  protected recordWin(): void {
    this._won = true;
    this.stopClock();
    this.sfx.win();
    void this.finish(this.score);
  }

  protected startClock(): void {
    this.stopClock();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  protected stopClock(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  protected stopTimers(): void {
    this.stopClock();
  }

  private progressLine(): string {
    return `${this.meta.label} · 用时 ${fmtDuration(this._seconds)}`;
  }
}

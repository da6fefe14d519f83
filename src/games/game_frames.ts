// What the frame-driven games (charge-and-jump, rotating ring) add to the shared page state: the ticker's life and
// the step of each frame, the score and its progress line, and the best of the page against the stored one. No
// React here: the page drives `onFrame` from its ticker.

import type { RandomSource } from '../utils/random';
import type { GameHost } from './game_host';
import { GamePageState } from './game_page_state';

export interface FrameTicker {
  readonly isActive: boolean;
  start(): void;
  stop(): void;
}

export interface FrameGameOptions<Sfx> {
  host: GameHost;
  /** Elapsed whole milliseconds of the page's stopwatch. */
  clock: () => number;
  ticker: FrameTicker;
  rng?: RandomSource;
  sfx?: Sfx;
}

/** How a frame-driven game is known: its leaderboard key and the label of its progress line ("<label> <score>"). */
export interface FrameGameSetup<Sfx> {
  gameKey: string;
  scoreLabel: string;
  /** The sounds unless the options bring others. */
  sfx: Sfx;
}

/**
 * The page state of a game driven by a frame ticker. The ticker starts with the first game, stops when a game
 * ends and runs again at the next new game; every frame steps by the time since the one before. While the page
 * is not watched the frames stand still by the ticker's mute: the game itself never waits on `shown`.
 */
export abstract class FrameGameState<Sfx> extends GamePageState<Sfx> {
  protected readonly clock: () => number;
  protected readonly ticker: FrameTicker;
  private readonly key: string;
  private readonly scoreLabel: string;

  private framesReady = false;
  private lastElapsed = 0;
  protected _score = 0;
  /** The best that this page has seen end. */
  protected _best = 0;
  protected _newRecord = false;

  constructor(opts: FrameGameOptions<Sfx>, setup: FrameGameSetup<Sfx>) {
    super(opts.host, opts, setup.sfx, `${setup.scoreLabel} 0`);
    this.clock = opts.clock;
    this.ticker = opts.ticker;
    this.key = setup.gameKey;
    this.scoreLabel = setup.scoreLabel;
  }

  get gameKey(): string {
    return this.key;
  }
  get score(): number {
    return this._score;
  }
  /** The greater of this page's best and the stored best. */
  override get best(): number {
    return Math.max(this._best, this.host.localBest(this.gameKey));
  }
  get newRecord(): boolean {
    return this._newRecord;
  }

  protected get now(): number {
    return this.clock();
  }

  /** One ticker frame; `elapsedMs` is the ticker's running time. */
  abstract readonly onFrame: (elapsedMs: number) => void;

  /** The first game, then its frames. */
  override initState(): void {
    super.initState();
    this.ticker.start();
    this.framesReady = true;
  }

  protected stopTimers(): void {
    this.ticker.stop();
  }

  /**
   * The milliseconds a frame at `elapsedMs` steps by: the time since the frame before, 16 where none has passed,
   * and within 1 and `maxMs`, so that a long pause moves the game by one short step. Null once the page has gone.
   */
  protected frameStep(elapsedMs: number, maxMs: number): number | null {
    if (this.closed) return null;
    let dt = elapsedMs - this.lastElapsed;
    this.lastElapsed = elapsedMs;
    if (dt <= 0) dt = 16;
    return Math.min(maxMs, Math.max(1, dt));
  }

  /** For a new game: its score may be posted, and frames stopped by the end of the one before run again. */
  protected resumeFrames(): void {
    this.resetPost();
    if (this.framesReady && !this.ticker.isActive) {
      this.lastElapsed = 0;
      this.ticker.start();
    }
  }

  /** For the end of a game: no frames until the next one. */
  protected stopFrames(): void {
    this.ticker.stop();
    this.lastElapsed = 0;
  }

  /** Shows the score in the progress line. */
  protected showScore(): void {
    this.progress.value = `${this.scoreLabel} ${this._score}`;
  }
}

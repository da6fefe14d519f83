// What the page states of the board games share: the host, the random source and the sounds, the stored best,
// the one score post of each game, the page being on screen and the end of the page; the seconds clock and the
// win of the timed games; and the move count of the games timed from their first move. No React here, and no app
// state: the browser tests load the game rules in Node (the app's host is in game_host).

import { ChangeNotifier, ValueNotifier } from '../toolkit/change_notifier';
import { mathRandom, type RandomSource } from '../utils/random';
import type { GameHost } from './game_host';

/** The one leaderboard post of a game: a second call in the same game posts nothing. */
export class GameScorePost {
  private done = false;

  constructor(private readonly host: GameHost) {}

  /** A new game, whose score may be posted again. */
  reset(): void {
    this.done = false;
  }

  /** Posts the score unless this game already has; settles when the post has. A failed post is dropped. */
  async post(key: string, score: number): Promise<void> {
    if (this.done) return;
    this.done = true;
    try {
      await this.host.submitScore(key, score);
    } catch {
      // Nothing of the game waits on the post; the board is read again at its next opening.
    }
  }
}

export interface GamePageOptions<Sfx> {
  /** The source of the deals and draws. */
  rng?: RandomSource;
  sfx?: Sfx;
}

/**
 * The page state of a game with difficulties whose score is kept as the local best and posted when a game ends.
 * A disposed page starts nothing more.
 */
export abstract class GamePageState<Sfx> extends ChangeNotifier {
  protected readonly host: GameHost;
  protected readonly rng: RandomSource;
  protected readonly sfx: Sfx;
  /** The page has gone: nothing starts and late work is dropped. */
  protected closed = false;
  private pageShown = true;
  private readonly scorePost: GameScorePost;
  /** The progress text of the live report. */
  readonly progress: ValueNotifier<string>;

  constructor(host: GameHost, opts: GamePageOptions<Sfx> | undefined, sfx: Sfx, progress: string) {
    super();
    this.host = host;
    this.rng = opts?.rng ?? mathRandom;
    this.sfx = opts?.sfx ?? sfx;
    this.scorePost = new GameScorePost(host);
    this.progress = new ValueNotifier(progress);
  }

  initState(): void {
    this.newGame();
  }

  /**
   * Whether the page is on screen; clocks and ticks run only then. A getter and setter, not a field, so that a
   * game may take the change itself by overriding the pair.
   */
  get shown(): boolean {
    return this.pageShown;
  }
  set shown(v: boolean) {
    this.pageShown = v;
  }

  /** The key of the current difficulty's best and posts. */
  abstract get gameKey(): string;

  /** The stored best of the current difficulty, 0 for none. */
  get best(): number {
    return this.host.localBest(this.gameKey);
  }

  abstract newGame(): void;

  /** Tells the game whether its page is on screen. */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  /** Stops every clock and timer of the game. */
  protected abstract stopTimers(): void;

  /** Called by each new game: its score may be posted. */
  protected resetPost(): void {
    this.scorePost.reset();
  }

  /**
   * The end of a game: the score is kept as the local best at once and posted once; a failed write or post is
   * dropped. Settles when the post has.
   */
  protected finish(score: number): Promise<void> {
    const key = this.gameKey;
    void this.host.saveLocalBest(key, score).catch(() => undefined);
    return this.scorePost.post(key, score);
  }

  override dispose(): void {
    this.closed = true;
    this.stopTimers();
    this.progress.dispose();
    super.dispose();
  }
}

/**
 * The clock of a timed game: it starts at the first accepted input and counts whole seconds while `counts` says
 * so (the page is on screen and the game goes on), telling `onTick` after each.
 */
export class GameSecondsClock {
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private _secs = 0;

  constructor(
    private readonly counts: () => boolean,
    private readonly onTick: () => void,
  ) {}

  get secs(): number {
    return this._secs;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts the clock once a game; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** One second of the clock, if it counts now; the running clock calls it, tests may too. */
  tick(): void {
    if (!this.counts()) return;
    this._secs++;
    this.onTick();
  }

  /** Stops it where it stands (a won game). */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Back to 0, waiting for the first input of a new game. */
  reset(): void {
    this.stop();
    this.started = false;
    this._secs = 0;
  }
}

/**
 * A game won against the seconds clock: the clock counts while the page is on screen and the game lets it, and
 * the win stops it, sounds and keeps and posts the score. The game brings its score and its progress line.
 */
export abstract class TimedGameState<Sfx extends { win(): void }> extends GamePageState<Sfx> {
  private _won = false;
  protected readonly clock = new GameSecondsClock(
    () => !this.closed && this.shown && this.clockRuns,
    () => this.clockTicked(),
  );

  /** The score a win now would record. */
  abstract get score(): number;

  /** The progress line of the game as it stands. */
  protected abstract progressLine(): string;

  /** Whether the game lets its clock count now (the page being on screen aside): until the win. */
  protected get clockRuns(): boolean {
    return !this._won;
  }

  /** After each counted second. */
  protected clockTicked(): void {
    this.notifyListeners();
  }

  get won(): boolean {
    return this._won;
  }

  /** A new game: the clock stopped at 0 until it starts, nothing won or posted, the progress line afresh. */
  protected resetRound(): void {
    this.clock.reset();
    this._won = false;
    this.resetPost();
    this.progress.value = this.progressLine();
  }

  /** Starts the clock of this game; later calls do nothing until the next `resetRound`. */
  protected startClock(): void {
    this.clock.start();
  }

  protected stopClock(): void {
    this.clock.stop();
  }

  /** The won game: the clock stops where it stands, the win sounds, and the score is kept and posted. */
  protected recordWin(): Promise<void> {
    this._won = true;
    this.clock.stop();
    this.sfx.win();
    return this.finish(this.score);
  }

  protected stopTimers(): void {
    this.clock.stop();
  }
}

/**
 * A game of counted moves against a clock (the sliding puzzle, memory pairs): the clock starts at the first
 * accepted input and counts while the page is on screen until the win; the progress line is "步数 <moves>".
 */
export abstract class TimedMovesPageState<Sfx extends { win(): void }> extends TimedGameState<Sfx> {
  private _moves = 0;

  constructor(host: GameHost, opts: GamePageOptions<Sfx> | undefined, sfx: Sfx) {
    super(host, opts, sfx, '步数 0');
  }

  /** A new game: no moves, the clock at 0 until the first input, nothing won or posted. */
  protected override resetRound(): void {
    this._moves = 0;
    super.resetRound();
  }

  protected progressLine(): string {
    return `步数 ${this._moves}`;
  }

  get secs(): number {
    return this.clock.secs;
  }
  get clockRunning(): boolean {
    return this.clock.running;
  }

  get moves(): number {
    return this._moves;
  }

  /** An accepted input that moves: counted in the progress line. */
  protected countMove(): void {
    this._moves++;
    this.progress.value = this.progressLine();
  }
}

// Snake: the body on a 17 × 17 board, the ticks, turns, food, growth and death. No React here.

import type { Difficulty } from './game_common';
import type { GameHost } from './game_host';
import { GamePageState, type GamePageOptions } from './game_page_state';
import { GameSfx } from './game_sfx';

export const snakeGridSize = 17;

/** A cell of the board: column x and row y, both 0 to 16. */
export class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(o: unknown): boolean {
    return o instanceof Point && o.x === this.x && o.y === this.y;
  }
}

export const snakeDifficulties: readonly Difficulty[] = [
  ['easy', '简单'],
  ['std', '标准'],
  ['hard', '困难'],
];

/** The tick period of each difficulty in milliseconds. */
export const snakeSpeeds: Readonly<Record<string, readonly [label: string, periodMs: number]>> = {
  easy: ['简单', 160],
  std: ['标准', 110],
  hard: ['困难', 70],
};

export function snakeGameKey(diff: string): string {
  return `snake:${diff}`;
}

export interface GameSnakeSfx {
  eat(): void;
  lose(): void;
}

export type GameSnakeOptions = GamePageOptions<GameSnakeSfx>;

const startBody = (): Point[] => [new Point(9, 8), new Point(8, 8), new Point(7, 8)];

function onBody(body: readonly Point[], p: Point): boolean {
  return body.some((b) => b.equals(p));
}

/** The whole snake game of one page. */
export class GameSnakePageState extends GamePageState<GameSnakeSfx> {
  private _difficulty = 'std';
  private _body: Point[] = [];
  private _food = new Point(0, 0);
  private dx = 1;
  private dy = 0;
  private nextDx = 1;
  private nextDy = 0;
  private _score = 0;
  private _running = false;
  private _over = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(host: GameHost, opts?: GameSnakeOptions) {
    super(host, opts, GameSfx, '得分 0');
  }

  get difficulty(): string {
    return this._difficulty;
  }
  get body(): readonly Point[] {
    return this._body;
  }
  get food(): Point {
    return this._food;
  }
  get score(): number {
    return this._score;
  }
  get running(): boolean {
    return this._running;
  }
  get over(): boolean {
    return this._over;
  }
  get gameKey(): string {
    return snakeGameKey(this._difficulty);
  }

  /**
   * Ticks run only while the page is on screen: a hidden tab or a page pushed over the game stops the timer, and
   * the snake goes on at the same speed when the page is shown again.
   */
  override setShown(shown: boolean): void {
    if (shown === this.shown) return;
    super.setShown(shown);
    if (!shown) this.stopTimers();
    else if (this._running && !this._over) this.runTimer();
  }

  pickDifficulty(id: string): void {
    if (!(id in snakeSpeeds)) return;
    this._difficulty = id;
    this.newGame();
  }

  newGame(): void {
    if (this.closed) return;
    this.stopTimers();
    this._body = startBody();
    this.dx = this.nextDx = 1;
    this.dy = this.nextDy = 0;
    this._score = 0;
    this._running = false;
    this._over = false;
    this.resetPost();
    if (!this.spawnFood()) return;
    this.syncLive();
    this.notifyListeners();
  }

  /** Sets the body (head first) and the food, for tests; the game then waits for its first input. */
  loadForTests(body: readonly Point[], food: Point): void {
    this.stopTimers();
    this._body = [...body];
    this._food = food;
    this._running = false;
    this._over = false;
    this.resetPost();
    this.syncLive();
    this.notifyListeners();
  }

  /** A direction from the pad or a swipe: (0, −1) up, (−1, 0) left, (1, 0) right, (0, 1) down. */
  turn(dx: number, dy: number): void {
    if (this._over || this.closed) return;
    if (!this._running) this.start();
    if (dx === -this.dx && dy === -this.dy) return;
    this.nextDx = dx;
    this.nextDy = dy;
  }

  /** One step of the snake; the timer calls it, tests may too. */
  tick(): void {
    if (this._over || this.closed) return;
    this.dx = this.nextDx;
    this.dy = this.nextDy;
    const head = this._body[0]!;
    const next = new Point(head.x + this.dx, head.y + this.dy);
    const inside = next.x >= 0 && next.x < snakeGridSize && next.y >= 0 && next.y < snakeGridSize;
    const tail = this._body[this._body.length - 1]!;
    // The tail leaves its cell in this same tick, so the head may move into it.
    const free = !onBody(this._body, next) || next.equals(tail);
    if (!inside || !free) {
      this.end();
      return;
    }
    const body = [next, ...this._body];
    if (next.equals(this._food)) {
      this._body = body;
      this._score += 10;
      this.sfx.eat();
      if (!this.spawnFood()) return;
    } else {
      body.pop();
      this._body = body;
    }
    this.syncLive();
    this.notifyListeners();
  }

  private start(): void {
    if (this._running || this._over) return;
    this._running = true;
    if (this.shown) this.runTimer();
    this.notifyListeners();
  }

  private runTimer(): void {
    this.stopTimers();
    const period = snakeSpeeds[this._difficulty]?.[1] ?? 110;
    this.timer = setInterval(() => this.tick(), period);
  }

  protected stopTimers(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Puts the food on a free cell. A snake that fills the whole board leaves none: that ends the game, as any
   * other end does (drawing until a free cell turns up would never finish). False when the game ended.
   */
  private spawnFood(): boolean {
    if (this._body.length >= snakeGridSize * snakeGridSize) {
      this.end();
      return false;
    }
    for (;;) {
      const x = this.rng.nextInt(snakeGridSize);
      const y = this.rng.nextInt(snakeGridSize);
      const p = new Point(x, y);
      if (!onBody(this._body, p)) {
        this._food = p;
        return true;
      }
    }
  }

  private end(): void {
    this._over = true;
    this._running = false;
    this.stopTimers();
    this.sfx.lose();
    void this.finish(this._score);
    this.syncLive();
    this.notifyListeners();
  }

  private syncLive(): void {
    this.progress.value = this._over
      ? `得分 ${this._score} · 已结束`
      : `得分 ${this._score} · 长度 ${this._body.length}`;
  }
}

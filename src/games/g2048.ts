import { ChangeNotifier, ValueNotifier } from '../toolkit/change_notifier';
import { mathRandom, type RandomSource } from '../utils/random';
import { GameSfx } from './game_sfx';
import { swipeDirection } from './game_gestures';
import type { GameHost } from './game_host';
import { GameScorePost } from './game_page_state';
import { isTabletGameLayout } from './game_layout';

/** The key under which 2048 keeps its best and posts its scores. */
const gameKey = '2048';
const side = 4;
const cellCount = side * side;
const winValue = 2048;

/** One tile. It moves between cells as an object, so the board can key it by id while it slides. */
export interface Tile2048 {
  /** Unique for the page's life, never reused. */
  id: number;
  value: number;
  /** Its cell: x + 4·y. */
  index: number;
  /** Made by a merge in the last move. */
  pop: boolean;
  /** Added after the last move. */
  spawn: boolean;
}

/** What the board draws of a tile. */
export interface Tile2048Record {
  index: number;
  pop: boolean;
  spawn: boolean;
  value: number;
}

/** A move direction: exactly one of dx, dy is ±1 (−1 left or up, +1 right or down). */
export type Move2048 = readonly [dx: number, dy: number];

export interface Slide2048Result {
  /** Some tile changed its cell. */
  moved: boolean;
  /** Some tile absorbed its neighbour. */
  merged: boolean;
  /** Points of this move: the sum of the merged values. */
  gained: number;
  /** A 2048 tile was made by this move. */
  madeWin: boolean;
  /** The absorbed tiles, which the caller takes off the board. */
  removed: Set<Tile2048>;
}

/** The value on each of the 16 cells, 0 for an empty one. */
export function gridOf(tiles: readonly Tile2048[]): number[] {
  const grid = new Array<number>(cellCount).fill(0);
  for (const t of tiles) grid[t.index] = t.value;
  return grid;
}

/**
 * Slides and merges the tiles in place. Each line is walked from the edge the tiles move towards, so the tile
 * nearest that edge merges first; a tile merges at most once per move. Flags are left as they are: the caller
 * clears them before the move.
 */
export function slideTiles(tiles: readonly Tile2048[], dx: number, dy: number): Slide2048Result {
  const byCell = new Map<number, Tile2048>();
  for (const t of tiles) byCell.set(t.index, t);
  const removed = new Set<Tile2048>();
  let moved = false;
  let merged = false;
  let gained = 0;
  let madeWin = false;
  for (let i = 0; i < side; i++) {
    const cells: number[] = [];
    for (let j = 0; j < side; j++) {
      const x = dx === 0 ? i : dx < 0 ? j : side - 1 - j;
      const y = dy === 0 ? i : dy < 0 ? j : side - 1 - j;
      cells.push(x + side * y);
    }
    const line: Tile2048[] = [];
    for (const c of cells) {
      const t = byCell.get(c);
      if (t) line.push(t);
    }
    const result: Tile2048[] = [];
    let k = 0;
    while (k < line.length) {
      const t = line[k]!;
      const next = line[k + 1];
      if (next !== undefined && next.value === t.value) {
        t.value *= 2;
        t.pop = true;
        gained += t.value;
        if (t.value === winValue) madeWin = true;
        removed.add(next);
        merged = true;
        k += 2;
      } else {
        k += 1;
      }
      result.push(t);
    }
    result.forEach((t, l) => {
      const cell = cells[l]!;
      if (t.index !== cell) {
        t.index = cell;
        moved = true;
      }
    });
  }
  return { moved, merged, gained, madeWin, removed };
}

/** True when some cell is empty or two neighbours in a row or a column are equal. */
export function canMoveGrid(grid: readonly number[]): boolean {
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const v = grid[x + side * y] ?? 0;
      if (v === 0) return true;
      if (x < side - 1 && v === grid[x + 1 + side * y]) return true;
      if (y < side - 1 && v === grid[x + side * (y + 1)]) return true;
    }
  }
  return false;
}

/** The move of a key-down: arrows and W, A, S, D (either case); null for any other key. */
export function keyDirection(key: string): Move2048 | null {
  switch (key) {
    case 'ArrowLeft':
    case 'a':
    case 'A':
      return [-1, 0];
    case 'ArrowRight':
    case 'd':
    case 'D':
      return [1, 0];
    case 'ArrowUp':
    case 'w':
    case 'W':
      return [0, -1];
    case 'ArrowDown':
    case 's':
    case 'S':
      return [0, 1];
    default:
      return null;
  }
}

/**
 * Side of the square board: 0.86 of the window width, at most 500. Under the phone layout's bars (a phone, a
 * tablet below the tablet layout, an unfolded dual-screen device) it is also at most max(260, height − 326), so
 * that the whole board fits under the controls and above the live bar.
 */
export function g2048BoardSide(width: number, height: number, duoInner: boolean): number {
  const fit = Math.max(260, height - 326);
  const limit = duoInner && width > height ? fit : isTabletGameLayout(width, height) ? 500 : Math.min(500, fit);
  return Math.min(0.86 * width, limit);
}

/** What the page needs of the app: the stored best and score posting (the app state provides these). */
/** What the 2048 page needs of the app. */
export type Game2048Host = GameHost;

/** The sounds the page plays. */
export interface Game2048Sfx {
  merge(): void;
  move(): void;
  win(): void;
  lose(): void;
  tap(): void;
}

function plainCopy(t: Tile2048): Tile2048 {
  return { id: t.id, value: t.value, index: t.index, pop: false, spawn: false };
}

/**
 * The whole 2048 game of one page: tiles, score, best, win and end, one step of undo and the one score post per
 * game. It changes only through its own methods and tells its listeners (the view) after each change.
 */
export class Game2048PageState extends ChangeNotifier {
  private readonly host: Game2048Host;
  private readonly rng: RandomSource;
  private readonly sfx: Game2048Sfx;

  private tiles: Tile2048[] = [];
  private nextId = 1;
  private undoTiles: Tile2048[] | null = null;
  private undoScore: number | null = null;
  private _score = 0;
  private _best = 0;
  private _over = false;
  private _won = false;
  private readonly scorePost: GameScorePost;
  /** The records last handed to the board, and the map while it is still current. */
  private shownRecords: ReadonlyMap<number, Tile2048Record> = new Map();
  private shownMap: ReadonlyMap<number, Tile2048Record> | null = null;

  /** The progress text of the live report: "分数 " and the score. */
  readonly progress = new ValueNotifier<string>('分数 0');

  /** Set by the view: gives the page the keyboard focus (asked for at each new game). */
  onRequestFocus: (() => void) | null = null;

  constructor(host: Game2048Host, opts?: { rng?: RandomSource; sfx?: Game2048Sfx }) {
    super();
    this.host = host;
    this.rng = opts?.rng ?? mathRandom;
    this.sfx = opts?.sfx ?? GameSfx;
    this.scorePost = new GameScorePost(host);
  }

  initState(): void {
    this._best = this.host.localBest(gameKey);
    this.newGame();
  }

  override dispose(): void {
    this.progress.dispose();
    this.onRequestFocus = null;
    super.dispose();
  }

  get score(): number {
    return this._score;
  }

  get best(): number {
    return this._best;
  }

  get over(): boolean {
    return this._over;
  }

  get won(): boolean {
    return this._won;
  }

  get canUndo(): boolean {
    return this.undoTiles !== null;
  }

  /** The card title: "游戏结束" when over (even if also won), "2048！" when won, else none. */
  get title(): string | null {
    if (this._over) return '游戏结束';
    if (this._won) return '2048！';
    return null;
  }

  get message(): string | null {
    return this._over || this._won ? `本局得分 ${this._score}` : null;
  }

  get grid(): number[] {
    return gridOf(this.tiles);
  }

  /**
   * Tile id → what the board draws, in the order the tiles were added. The same map comes back until the game
   * changes, and a tile whose record is unchanged keeps its record object, so the board redraws only the tiles
   * that moved, merged or appeared.
   */
  get tileMap(): ReadonlyMap<number, Tile2048Record> {
    if (this.shownMap !== null) return this.shownMap;
    const before = this.shownRecords;
    const m = new Map<number, Tile2048Record>();
    for (const t of this.tiles) {
      const old = before.get(t.id);
      const same =
        old !== undefined &&
        old.index === t.index &&
        old.pop === t.pop &&
        old.spawn === t.spawn &&
        old.value === t.value;
      m.set(t.id, same ? old : { index: t.index, pop: t.pop, spawn: t.spawn, value: t.value });
    }
    this.shownRecords = m;
    this.shownMap = m;
    return m;
  }

  override notifyListeners(): void {
    this.shownMap = null;
    super.notifyListeners();
  }

  newGame(): void {
    this.tiles = this.tilesFromGrid(new Array<number>(cellCount).fill(0));
    this._score = 0;
    this._over = false;
    this._won = false;
    this.scorePost.reset();
    this.undoTiles = null;
    this.undoScore = null;
    this.spawn();
    this.spawn();
    this.progress.value = `分数 ${this._score}`;
    this.notifyListeners();
    this.onRequestFocus?.();
  }

  /** Moves by (dx, dy); true when the board changed. */
  move(dx: number, dy: number): boolean {
    if (this._over) return false;
    const snapshot = this.tiles.map(plainCopy);
    const scoreBefore = this._score;
    for (const t of this.tiles) {
      t.pop = false;
      t.spawn = false;
    }
    this.shownMap = null;
    const r = slideTiles(this.tiles, dx, dy);
    if (!r.moved && !r.merged) return false;
    this._score += r.gained;
    if (r.madeWin) this._won = true;
    this.tiles = this.tiles.filter((t) => !r.removed.has(t));
    this.undoTiles = snapshot;
    this.undoScore = scoreBefore;
    this.spawn();
    this.progress.value = `分数 ${this._score}`;
    if (!canMoveGrid(this.grid)) this._over = true;
    if (this._score > this._best) {
      this._best = this._score;
      void this.host.saveLocalBest(gameKey, this._best).catch(() => undefined);
    }
    if (r.merged) this.sfx.merge();
    else this.sfx.move();
    if (this._over) {
      this.sfx.lose();
      void this.scorePost.post(gameKey, this._score);
    } else if (this._won) {
      this.sfx.win();
      void this.scorePost.post(gameKey, this._score);
    }
    this.notifyListeners();
    return true;
  }

  /** Takes back the last move that changed the board; one step only. */
  undo(): void {
    const snap = this.undoTiles;
    if (snap === null) return;
    this.sfx.tap();
    this.tiles = snap.map(plainCopy);
    this._score = this.undoScore ?? this._score;
    this.undoTiles = null;
    this.undoScore = null;
    this._over = false;
    this.progress.value = `分数 ${this._score}`;
    this.notifyListeners();
  }

  /**
   * A key-down of the page (repeats are ignored). Gives true when the key is one of the game's, so the view can
   * keep it from scrolling the page.
   */
  key(e: { key: string; repeat?: boolean }): boolean {
    const dir = keyDirection(e.key);
    if (dir === null) return false;
    if (!e.repeat) this.move(dir[0], dir[1]);
    return true;
  }

  /** The end of a drag over the board, with its release velocity. */
  swipe(vx: number, vy: number): boolean {
    const [dx, dy] = swipeDirection(vx, vy);
    return this.move(dx, dy);
  }

  private tilesFromGrid(grid: readonly number[]): Tile2048[] {
    const out: Tile2048[] = [];
    grid.forEach((value, index) => {
      if (value !== 0) out.push({ id: this.nextId++, value, index, pop: false, spawn: false });
    });
    return out;
  }

  private spawn(): void {
    const taken = new Set(this.tiles.map((t) => t.index));
    const free: number[] = [];
    for (let i = 0; i < cellCount; i++) if (!taken.has(i)) free.push(i);
    if (free.length === 0) return;
    // Cell first, value second: a replayed seed must give the same game.
    const index = free[this.rng.nextInt(free.length)]!;
    const value = this.rng.nextInt(10) === 0 ? 4 : 2;
    this.tiles.push({ id: this.nextId++, value, index, pop: false, spawn: true });
  }

  /** Puts the given values on the board as fresh tiles (new ids, no flags); lets tests set up a position. */
  loadGridForTests(grid: readonly number[], score = this._score): void {
    this.tiles = this.tilesFromGrid(grid);
    this._score = score;
    this.progress.value = `分数 ${this._score}`;
    this.notifyListeners();
  }
}

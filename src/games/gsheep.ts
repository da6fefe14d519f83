// The tile triple-match game: the piles of its two levels, the lock rule, the 7-slot bar, the tools, the clock
// and the score. No React here.

import { ChangeNotifier, ValueNotifier } from '../toolkit/change_notifier';
import { roundHalfAwayFromZero } from '../utils/json_read';
import { mathRandom, type RandomSource } from '../utils/random';
import type { GameHost } from './game_host';
import { GameSfx } from './game_sfx';

// ---- the pile ----------------------------------------------------------------------------------------------

export interface SheepLayerSpec {
  readonly cols: number;
  readonly rows: number;
}

export interface SheepLevelSpec {
  readonly typeCount: number;
  /**
   * How many triples are interleaved when pictures are dealt; 1 deals A A A, 3 deals A B C three
   * times over.
   */
  readonly group: number;
  readonly layers: readonly SheepLayerSpec[];
  /**
   * Per layer, the share of its cells put exactly on places of the layer below. Without an entry
   * the layer is a plain grid.
   */
  readonly fills?: readonly number[];
}

/**
 * The layers hold 9 + 3 = 12 and 8 × 36 + 12 = 300 tiles. Both divide by three, which a changed
 * layout must keep: tiles beyond the last whole triple would not be dealt a picture.
 */
export const sheepLevels: readonly SheepLevelSpec[] = [
  {
    typeCount: 3,
    group: 1,
    layers: [
      { cols: 3, rows: 3 },
      { cols: 3, rows: 1 },
    ],
  },
  {
    typeCount: 15,
    group: 3,
    layers: [...Array.from({ length: 8 }, () => ({ cols: 6, rows: 6 })), { cols: 4, rows: 3 }],
    fills: [0.0, 0.3, 0.5, 0.7, 1.0, 1.0, 1.0, 1.0, 1.0],
  },
];

export interface SheepCell {
  x: number;
  y: number;
  layer: number;
}

export interface SheepTile {
  /**
   * The index in placement order; it also decides which of two overlapping tiles in one layer lies
   * on top.
   */
  readonly id: number;
  /**
   * Counted in grid steps from the leftmost place, in halves, not pixels.
   */
  readonly x: number;
  readonly y: number;
  readonly layer: number;
  type: number;
  /**
   * Off the board: it stays true while the tile sits in the bar or the removed row and after its
   * triple is gone.
   */
  taken: boolean;
}

/** Tiles are 10/11 of a grid step wide and high: closer than that on both axes, two tiles overlap. */
const overlap = 10 / 11;

/** Whether a lies above b and overlaps it; within one layer the later-placed tile lies on top. */
export function covers(a: SheepTile, b: SheepTile): boolean {
  if (a === b) return false;
  // Layer and then id give a strict order, so two tiles never cover one another and no ring of
  // tiles can block itself.
  if (!(a.layer > b.layer || (a.layer === b.layer && a.id > b.id))) return false;
  return Math.abs(a.x - b.x) < overlap && Math.abs(a.y - b.y) < overlap;
}

/** Fisher–Yates in place. */
export function shuffleList<T>(list: T[], rng: RandomSource): void {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = rng.nextInt(i + 1);
    const t = list[i]!;
    list[i] = list[j]!;
    list[j] = t;
  }
}

/**
 * Joined text can stand for equality because the places are multiples of 0.5, which floating point
 * holds exactly.
 */
const posKey = (x: number, y: number): string => `${x},${y}`;

/** Lays the cells out layer by layer; each layer is centred on the widest and shifted half a step per layer. */
export function buildPile(
  layers: readonly SheepLayerSpec[],
  fills: readonly number[] | undefined,
  rng: RandomSource,
): SheepCell[] {
  const maxCols = Math.max(...layers.map((l) => l.cols));
  const maxRows = Math.max(...layers.map((l) => l.rows));
  // The extent of the layers laid so far. It grows after a layer's places are chosen, so while
  // choosing it describes the layers beneath.
  let maxX = -1e9;
  let maxY = -1e9;
  const cells: SheepCell[] = [];
  layers.forEach((layer, j) => {
    const grid: [number, number][] = [];
    for (let k = 0; k < layer.rows; k++)
      for (let l = 0; l < layer.cols; l++)
        grid.push([(maxCols - layer.cols) / 2 + 0.5 * j + l, (maxRows - layer.rows) / 2 + 0.5 * j + k]);
    const gridCount = layer.cols * layer.rows;
    const fill = fills?.[j] ?? 0;
    let positions: [number, number][] = grid;
    if (fill > 0 && j > 0) {
      const seen = new Set<string>();
      const below: [number, number][] = [];
      for (const c of cells) {
        if (c.layer !== j - 1) continue;
        const key = posKey(c.x, c.y);
        if (seen.has(key)) continue;
        seen.add(key);
        below.push([c.x, c.y]);
      }
      const want = roundHalfAwayFromZero(fill * gridCount);
      const e = Math.min(below.length, want);
      if (e > 0) {
        const gridKeys = new Set(grid.map(([x, y]) => posKey(x, y)));
        // Places below that are not on this layer's grid are stacked on first, since they use up
        // none of its cells. Whatever the mix, at least gridCount − e grid cells remain, so the
        // layer comes out with exactly gridCount tiles.
        const offGrid = below.filter(([x, y]) => !gridKeys.has(posKey(x, y)));
        const onGrid = below.filter(([x, y]) => gridKeys.has(posKey(x, y)));
        shuffleList(offGrid, rng);
        shuffleList(onGrid, rng);
        const stacked = [...offGrid, ...onGrid].slice(0, e);
        const stackedKeys = new Set(stacked.map(([x, y]) => posKey(x, y)));
        const rest = grid.filter(([x, y]) => !stackedKeys.has(posKey(x, y)));
        shuffleList(rest, rng);
        // Cells within the present extent go first, which keeps the pile from spreading. Layer 1
        // of level 2 stacks 11 and needs 25 more; its grid runs from 0.5 to 5.5, and exactly 5 × 5
        // of its cells stay at or below 5.
        const inside = rest.filter(([x, y]) => x <= maxX && y <= maxY);
        const outside = rest.filter(([x, y]) => !(x <= maxX && y <= maxY));
        positions = [...stacked, ...[...inside, ...outside].slice(0, gridCount - e)];
      }
    }
    for (const [x, y] of positions) {
      cells.push({ x, y, layer: j });
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
  });
  return cells;
}

/** One random order in which the whole pile can be taken off from the top. */
export function peelOrder(tiles: readonly SheepTile[], rng: RandomSource): SheepTile[] {
  const n = tiles.length;
  // blockers counts the tiles still lying over each tile, and covered lists the tiles under it, so
  // taking one off updates just those instead of searching the pile again.
  const blockers = new Array<number>(n).fill(0);
  const covered: number[][] = Array.from({ length: n }, () => []);
  for (let j = 0; j < n; j++)
    for (let i = 0; i < n; i++)
      if (i !== j && covers(tiles[j]!, tiles[i]!)) {
        blockers[i]!++;
        covered[j]!.push(i);
      }
  const free: number[] = [];
  for (let i = 0; i < n; i++) if (blockers[i] === 0) free.push(i);
  const removed = new Array<boolean>(n).fill(false);
  const order: SheepTile[] = [];
  while (free.length > 0) {
    const c = rng.nextInt(free.length);
    const t = free[c]!;
    free[c] = free[free.length - 1]!;
    free.pop();
    order.push(tiles[t]!);
    removed[t] = true;
    for (const i of covered[t]!) {
      if (removed[i]) continue;
      blockers[i]!--;
      // A tile joins free only when its last blocker goes. Because covering has no rings, some
      // tile is free until the pile is empty, and the order names them all.
      if (blockers[i] === 0) free.push(i);
    }
  }
  return order;
}

/**
 * Gives the tiles their pictures along the peel order in runs of triples (group 3: A B C A B C A B C), which is
 * what makes every pile clearable with 7 slots.
 */
export function assignTypes(order: readonly SheepTile[], typeCount: number, group: number, rng: RandomSource): void {
  const n = order.length;
  const triples = Math.floor(n / 3);
  // Dealing whole triples in turn keeps each picture's count a multiple of three: four triples
  // over three pictures give 0, 1, 2, 0 before shuffling.
  const tripleTypes = Array.from({ length: triples }, (_, i) => i % typeCount);
  shuffleList(tripleTypes, rng);
  const sequence: number[] = [];
  for (let i = 0; i < tripleTypes.length; i += group) {
    const chunk = tripleTypes.slice(i, i + group);
    // A chunk 4 7 2 becomes 4 7 2 4 7 2 4 7 2. The third 4 is the seventh tile and completes a
    // triple, the bar falls to 4, and the next two tiles empty it. Four different pictures per
    // chunk would fill seven slots before a third one came.
    sequence.push(...chunk, ...chunk, ...chunk);
  }
  for (let k = 0; k < Math.min(sequence.length, n); k++) order[k]!.type = sequence[k]!;
}

/** The pile of a level (0 or 1), pictures assigned, in id order. */
export function genLevel(level: number, rng: RandomSource): SheepTile[] {
  return genLevelWithOrder(level, rng).tiles;
}

/** The pile of a level with the peel order its pictures were given along. */
export function genLevelWithOrder(level: number, rng: RandomSource): { tiles: SheepTile[]; order: SheepTile[] } {
  // A level outside the table gets the first level's pile.
  const lv = sheepLevels[level] ?? sheepLevels[0]!;
  const cells = buildPile(lv.layers, lv.fills, rng);
  // Shifted so that the smallest x and y are 0; SheepGeom.compute measures the extent from the
  // largest values alone.
  const minX = Math.min(...cells.map((c) => c.x));
  const minY = Math.min(...cells.map((c) => c.y));
  const tiles: SheepTile[] = cells.map((c, id) => ({
    id,
    x: c.x - minX,
    y: c.y - minY,
    layer: c.layer,
    type: 0,
    taken: false,
  }));
  const order = peelOrder(tiles, rng);
  // order holds the same tile objects as tiles, so the pictures written along it show in both.
  assignTypes(order, lv.typeCount, lv.group, rng);
  return { tiles, order };
}

// ---- geometry ----------------------------------------------------------------------------------------------

/** Where the tiles of a level stand on the board, in logical pixels, and which of them are locked. */
export class SheepGeom {
  private constructor(
    readonly size: number,
    readonly pad: number,
    readonly stepX: number,
    readonly stepY: number,
    readonly offX: number,
    readonly offY: number,
  ) {}

  /** From every tile of the level (taken or not, so the size holds for the whole level) and the board area. */
  static compute(tiles: readonly SheepTile[], h: number, w: number): SheepGeom {
    let maxX = 0;
    let maxY = 0;
    for (const t of tiles) {
      maxX = Math.max(maxX, t.x);
      maxY = Math.max(maxY, t.y);
    }
    // Width in tile sizes: maxX steps of 1.1, one tile and two pads of 0.16, so 1.1 × maxX + 1.32.
    // For maxX 5 and w 340 that gives 340 / 6.82 = 49.85.
    let size = w / (maxX * 1.1 + 1.32);
    // A height under 10 is left out of the fit, and the width alone decides.
    if (h >= 10) size = Math.min(size, h / (maxY * 1.1 + 1.32));
    size = Math.min(200, Math.max(16, size));
    const pad = 0.16 * size;
    const step = 1.1 * size;
    // At the lower limit of 16 the pile can be larger than the board; the offset then stays 0
    // rather than negative.
    const offX = Math.max(0, (w - (maxX * step + size + 2 * pad)) / 2);
    const offY = Math.max(0, (h - (maxY * step + size + 2 * pad)) / 2);
    return new SheepGeom(size, pad, step, step, offX, offY);
  }

  left(t: SheepTile): number {
    return t.x * this.stepX + this.pad + this.offX;
  }

  top(t: SheepTile): number {
    return t.y * this.stepY + this.pad + this.offY - 0.3;
  }

  /** A tile is locked while another tile still on the board lies higher and overlaps it. */
  isLocked(tiles: readonly SheepTile[], tile: SheepTile): boolean {
    for (const o of tiles) if (!o.taken && this.liesOver(o, tile)) return true;
    return false;
  }

  /** The ids of the untaken tiles that are locked. */
  lockedIds(tiles: readonly SheepTile[]): Set<number> {
    // above runs parallel to tiles. The taken flags are read here, not kept with it, so a pick
    // needs no new lists.
    const above = this.coverersOf(tiles);
    const out = new Set<number>();
    tiles.forEach((t, i) => {
      if (!t.taken && above[i]!.some((o) => !o.taken)) out.add(t.id);
    });
    return out;
  }

  /**
   * For each tile of the list, the tiles that lie higher and overlap it, whether taken or not. Places never
   * change within a list, so a pick only looks at those few rather than at the whole pile.
   */
  private coverersOf(tiles: readonly SheepTile[]): readonly (readonly SheepTile[])[] {
    let above = this.coverers.get(tiles);
    if (above === undefined) {
      above = tiles.map((t) => tiles.filter((o) => this.liesOver(o, t)));
      this.coverers.set(tiles, above);
    }
    return above;
  }

  /**
   * Keyed by the array itself: shuffle and restore install a new array, which gets its own lists
   * on first use, and the weak key lets those of a dropped array go.
   */
  private readonly coverers = new WeakMap<readonly SheepTile[], readonly (readonly SheepTile[])[]>();

  /** Whether o lies higher than tile and overlaps it on the board. */
  private liesOver(o: SheepTile, tile: SheepTile): boolean {
    if (o === tile) return false;
    if (!(o.layer > tile.layer || (o.layer === tile.layer && o.id > tile.id))) return false;
    // With a step of 1.1 × size this is the 10/11 rule of covers: half a step apart overlaps, a
    // whole step does not. The offsets and the pad cancel out.
    return Math.abs((o.x - tile.x) * this.stepX) < this.size && Math.abs((o.y - tile.y) * this.stepY) < this.size;
  }
}

// ---- texts -------------------------------------------------------------------------------------------------

/** "42s" below a minute, "1:05" from a minute on, "--" for no time. */
export function sheepFmtTime(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds)) return '--';
  const s = Math.max(Math.floor(seconds), 0);
  if (s >= 60) return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
  return `${s}s`;
}

export function sheepScore(secs: number): number {
  // At least 1, because initState takes a stored value below 1 to mean no best.
  return Math.max(99999 - Math.floor(secs), 1);
}

// ---- the game ----------------------------------------------------------------------------------------------

export interface SheepVanish {
  readonly id: number;
  readonly type: number;
  readonly slot: number;
}

interface SheepSnap {
  /**
   * taken and types follow the order of _tiles. The tool counters are not kept, so undo gives back
   * no use.
   */
  readonly taken: readonly boolean[];
  readonly types: readonly number[];
  readonly slotIds: readonly number[];
  readonly removedIds: readonly number[];
  readonly over: boolean;
  readonly won: boolean;
  readonly reviveUsed: boolean;
}

export interface GameSheepSfx {
  flip(): void;
  match(): void;
  lose(): void;
  win(): void;
}

export interface GameSheepOptions {
  rng?: RandomSource;
  sfx?: GameSheepSfx;
  /** A monotonic clock in milliseconds; a change of the system clock must not move the game's time. */
  now?: () => number;
}

const slotCount = 7;
export const sheepGameKey = 'sheep';

export class GameSheepPageState extends ChangeNotifier {
  private readonly host: GameHost;
  private readonly rng: RandomSource;
  private readonly sfx: GameSheepSfx;
  private readonly now: () => number;

  /**
   * Separate from the state's own listeners, so a tick every 100 ms changes the time without
   * notifying those.
   */
  readonly timeText = new ValueNotifier('0.0s');
  readonly progress = new ValueNotifier('第 1 关 · 剩 12 张');

  private _tiles: SheepTile[] = [];
  /**
   * Always seven entries. After a move the tiles stand first, sorted by picture, with the nulls
   * behind them.
   */
  private _slots: (SheepTile | null)[] = new Array<SheepTile | null>(slotCount).fill(null);
  private _removed: SheepTile[] = [];
  private _vanishing: SheepVanish[] = [];
  private history: SheepSnap[] = [];
  private _level = 0;
  private _shufflesLeft = 2;
  private _undosLeft = 3;
  private _removesLeft = 1;
  private reviveUsed = false;
  /**
   * No moves are accepted: set by a fail and also by the final win, which _won tells apart.
   */
  private _over = false;
  private _won = false;
  private submitted = false;
  private bestSecs: number | null = null;
  private _overlayTitle: string | null = null;
  private _overlaySub: string | null = null;
  private _overlayRevive = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private levelTimer: ReturnType<typeof setTimeout> | null = null;
  private startedAt = 0;
  private levelSecs: number[] = [];
  private ended = false;
  /** Raised whenever a tile's taken flag changes: the view computes the locked set once per value. */
  private _takenVersion = 0;
  /** Raised by each game: a score post answers only the game it was made for. */
  private gameNo = 0;

  constructor(host: GameHost, opts?: GameSheepOptions) {
    super();
    this.host = host;
    this.rng = opts?.rng ?? mathRandom;
    this.sfx = opts?.sfx ?? GameSfx;
    this.now = opts?.now ?? (() => performance.now());
  }

  get tiles(): readonly SheepTile[] {
    return this._tiles;
  }
  get slots(): readonly (SheepTile | null)[] {
    return this._slots;
  }
  get removed(): readonly SheepTile[] {
    return this._removed;
  }
  get vanishing(): readonly SheepVanish[] {
    return this._vanishing;
  }
  get level(): number {
    return this._level;
  }
  get over(): boolean {
    return this._over;
  }
  get won(): boolean {
    return this._won;
  }
  get takenVersion(): number {
    return this._takenVersion;
  }
  get shufflesLeft(): number {
    return this._shufflesLeft;
  }
  get undosLeft(): number {
    return this._undosLeft;
  }
  get removesLeft(): number {
    return this._removesLeft;
  }
  get overlayTitle(): string | null {
    return this._overlayTitle;
  }
  get overlaySub(): string | null {
    return this._overlaySub;
  }
  get overlayRevive(): boolean {
    return this._overlayRevive;
  }
  get levelText(): string {
    return `${this._level + 1} / 2`;
  }
  get bestText(): string {
    return sheepFmtTime(this.bestSecs);
  }
  get canShuffle(): boolean {
    return this._shufflesLeft >= 1 && !this._over;
  }
  get canUndo(): boolean {
    return this._undosLeft > 0 && this.history.length > 0 && !this._won;
  }
  get canRemove(): boolean {
    return this._removesLeft >= 1 && !this._over && this.filledSlots() >= 3;
  }
  /** Seconds since the game started. */
  get secs(): number {
    // Milliseconds are floored first, so 35200.9 gives 35.2. startedAt is set by newGame alone, so
    // time spent under a fail or level overlay counts too.
    return Math.floor(this.now() - this.startedAt) / 1000;
  }

  initState(): void {
    const best = this.host.localBest(sheepGameKey);
    // Turns a score back into seconds: 99587 gives 412, shown as 6:52.
    this.bestSecs = best < 1 ? null : 99999 - best;
    this.newGame();
  }

  dispose(): void {
    // Set first: the 400 ms vanish timers and a pending score reply are not cancelled, and test
    // this flag before they touch anything.
    this.ended = true;
    this.stopTicker();
    if (this.levelTimer !== null) clearTimeout(this.levelTimer);
    this.levelTimer = null;
    this.timeText.dispose();
    this.progress.dispose();
    super.dispose();
  }

  override notifyListeners(): void {
    if (this.ended) return;
    const left = this._tiles.filter((t) => !t.taken).length;
    this.progress.value = `第 ${this._level + 1} 关 · 剩 ${left} 张`;
    super.notifyListeners();
  }

  newGame(): void {
    if (this.ended) return;
    this.stopTicker();
    if (this.levelTimer !== null) clearTimeout(this.levelTimer);
    this.levelTimer = null;
    this.gameNo++;
    this._level = 0;
    this._shufflesLeft = 2;
    this._undosLeft = 3;
    this._removesLeft = 1;
    this.reviveUsed = false;
    this._over = false;
    this._won = false;
    this.submitted = false;
    this.levelSecs = [];
    this.history = [];
    // The start must be set before startTicker, which writes the elapsed time at once.
    this.startedAt = this.now();
    this.startLevel();
    this.hideOverlay();
    this.startTicker();
    this.notifyListeners();
  }

  /** A tap on a board tile; the geometry tells whether it is locked. */
  pick(tile: SheepTile, geom: SheepGeom): void {
    if (this._over || tile.taken || geom.isLocked(this._tiles, tile)) return;
    const a = this._slots.indexOf(null);
    if (a < 0) return;
    // The snapshot comes after the checks and before the first change, so a refused tap costs no
    // history and undo returns to the state before the tap.
    this.pushHistory();
    tile.taken = true;
    this._takenVersion++;
    this._slots[a] = tile;
    this.sfx.flip();
    this.afterPlace();
  }

  /** A tap on a tile of the removed row: back into the bar. */
  pickRemoved(tile: SheepTile): void {
    if (this._over) return;
    const a = this._slots.indexOf(null);
    if (a < 0) return;
    const at = this._removed.indexOf(tile);
    if (at < 0) return;
    this.pushHistory();
    // The tile was taken already and remains so, which is why _takenVersion stays as it is.
    this._removed.splice(at, 1);
    this._removed = [...this._removed];
    this.sfx.flip();
    this._slots[a] = tile;
    this.afterPlace();
  }

  shuffle(): void {
    if (this._over || this._shufflesLeft <= 0) return;
    this.pushHistory();
    const board = this._tiles.filter((t) => !t.taken);
    // Only pictures still on the board trade places, so their counts hold and the bar is
    // untouched. The new deal does not follow a peel order.
    const types = board.map((t) => t.type);
    shuffleList(types, this.rng);
    board.forEach((t, i) => (t.type = types[i]!));
    this._tiles = [...this._tiles];
    this._shufflesLeft--;
    this.notifyListeners();
  }

  remove(): void {
    if (this._over || this._removesLeft <= 0 || this.filledSlots() < 3) return;
    this.pushHistory();
    this.moveFirstThreeToRemoved();
    this._removesLeft--;
    this.sortSlots();
    this.notifyListeners();
  }

  revive(): void {
    if (!this._over || this._won || this.reviveUsed) return;
    // Saved while _over is true and reviveUsed false, so undoing the revive brings back the fail
    // with the revive on offer.
    this.pushHistory();
    this.moveFirstThreeToRemoved();
    this.sortSlots();
    this.reviveUsed = true;
    this._over = false;
    this.hideOverlay();
    this.startTicker();
    this.notifyListeners();
  }

  undo(): void {
    if (this._won || this._undosLeft <= 0) return;
    const snap = this.history.pop();
    if (!snap) return;
    this._undosLeft--;
    this.restore(snap);
    this.notifyListeners();
  }

  // ---- internals ----

  private filledSlots(): number {
    return this._slots.filter((s) => s !== null).length;
  }

  private startLevel(): void {
    this._tiles = genLevel(this._level, this.rng);
    this._takenVersion++;
    this._slots = new Array<SheepTile | null>(slotCount).fill(null);
    this._removed = [];
    this._vanishing = [];
    // Snapshots match tiles by index and id, and would not fit another pile.
    this.history = [];
    this._over = false;
    this._won = false;
  }

  private startTicker(): void {
    this.stopTicker();
    this.timeText.value = this._over || this._won ? this.timeText.value : `${this.secs.toFixed(1)}s`;
    this.ticker = setInterval(() => {
      if (this._over || this._won) return;
      this.timeText.value = `${this.secs.toFixed(1)}s`;
    }, 100);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private hideOverlay(): void {
    this._overlayTitle = null;
    this._overlaySub = null;
    this._overlayRevive = false;
  }

  private afterPlace(): void {
    // Matching comes before the end check: a seventh tile that completes a triple leaves four in
    // the bar, and checkEnd sees no full bar.
    this.checkMatch();
    this.sortSlots();
    this.checkEnd();
    this.notifyListeners();
  }

  private checkMatch(): void {
    for (;;) {
      const counts = new Map<number, number>();
      for (const s of this._slots) if (s) counts.set(s.type, (counts.get(s.type) ?? 0) + 1);
      let match: number | null = null;
      for (const [type, n] of counts)
        if (n >= 3) {
          match = type;
          break;
        }
      if (match === null) return;
      this.sfx.match();
      const gone: SheepVanish[] = [];
      for (let i = 0; i < slotCount && gone.length < 3; i++) {
        const s = this._slots[i];
        if (s && s.type === match) {
          gone.push({ id: s.id, type: s.type, slot: i });
          this._slots[i] = null;
        }
      }
      this._vanishing = [...this._vanishing, ...gone];
      // A timer clears its own triple by id. If a second match follows 300 ms later, the first
      // timer leaves those tiles their full 400 ms.
      const ids = new Set(gone.map((g) => g.id));
      setTimeout(() => {
        if (this.ended) return;
        this._vanishing = this._vanishing.filter((v) => !ids.has(v.id));
        this.notifyListeners();
      }, 400);
      const rest = this._slots.filter((s): s is SheepTile => s !== null);
      this._slots = [...rest, ...new Array<null>(slotCount - rest.length).fill(null)];
    }
  }

  private sortSlots(): void {
    const rest = this._slots.filter((s): s is SheepTile => s !== null);
    // The sort is stable, so equal pictures keep their order. It also settles which three tiles
    // remove and revive take: those with the lowest picture numbers.
    rest.sort((a, b) => a.type - b.type);
    this._slots = [...rest, ...new Array<null>(slotCount - rest.length).fill(null)];
  }

  private checkEnd(): void {
    // Tiles in the bar or the removed row have taken set, so a level passes with leftovers in
    // either.
    if (this._tiles.some((t) => !t.taken)) {
      if (this.filledSlots() === slotCount) {
        this._over = true;
        this.stopTicker();
        this.sfx.lose();
        this.showFailOverlay();
      }
      return;
    }
    const secs = this.secs;
    // With level 1 passed at 35.2 s and the end at 412.7 s, the second level took 377.5 s.
    const levelSecs = secs - this.levelSecs.reduce((a, b) => a + b, 0);
    this.levelSecs.push(levelSecs);
    if (this._level > 0) {
      this._won = true;
      this._over = true;
      this.stopTicker();
      this.timeText.value = `${secs.toFixed(1)}s`;
      // The reply is handled in a later promise callback, so its text replaces the one
      // showWinOverlay sets below, not the other way round.
      this.submitScore(secs);
      this.sfx.win();
      this.showWinOverlay(secs);
      return;
    }
    this.showWinOverlay(secs, levelSecs);
    if (this.levelTimer !== null) clearTimeout(this.levelTimer);
    this.levelTimer = setTimeout(() => {
      this.levelTimer = null;
      if (this.ended) return;
      this.hideOverlay();
      this._level++;
      this.startLevel();
      this.notifyListeners();
    }, 1600);
  }

  private showWinOverlay(secs: number, levelSecs?: number): void {
    this._overlayRevive = false;
    if (this._level > 0) {
      this._overlayTitle = '全部通关！';
      this._overlaySub = `总用时 ${sheepFmtTime(secs)}`;
    } else {
      this._overlayTitle = `第${this._level + 1}关通过！`;
      this._overlaySub = `用时 ${sheepFmtTime(levelSecs ?? secs)} · 进入下一关`;
    }
  }

  private showFailOverlay(): void {
    this._overlayTitle = '槽位已满';
    this._overlaySub = this.reviveUsed ? '复活已用完，再试一次吧' : '可复活一次：移出 3 张牌继续';
    this._overlayRevive = !this.reviveUsed;
  }

  /**
   * Posts the finished game once. The overlay says the score is on the site-wide board only once the post has
   * succeeded: a failed post must not be reported as synced.
   */
  private submitScore(secs: number): void {
    if (this.submitted) return;
    this.submitted = true;
    if (this.bestSecs === null || secs < this.bestSecs) this.bestSecs = secs;
    const score = sheepScore(secs);
    const game = this.gameNo;
    // Starting from a resolved promise turns even a throw inside host.submitScore into a
    // rejection, which the last handler swallows, so the win stands.
    void Promise.resolve()
      .then(() => this.host.submitScore(sheepGameKey, score))
      .then(
        (r) => {
          if (this.ended || game !== this.gameNo || !this._won) return;
          // The reply's shape is unknown here, so nothing but a literal true counts as posted.
          if ((r as { ok?: unknown } | null)?.ok !== true) return;
          this._overlaySub = `总用时 ${sheepFmtTime(secs)} · 已同步全站排行`;
          this.notifyListeners();
        },
        () => undefined,
      );
  }

  private moveFirstThreeToRemoved(): void {
    const moved: SheepTile[] = [];
    // Leaves holes at the front of the bar; remove and revive call sortSlots next to close them.
    for (let i = 0; i < slotCount && moved.length < 3; i++) {
      const s = this._slots[i];
      if (s) {
        moved.push(s);
        this._slots[i] = null;
      }
    }
    this._removed = [...this._removed, ...moved];
  }

  private pushHistory(): void {
    this.history.push({
      taken: this._tiles.map((t) => t.taken),
      types: this._tiles.map((t) => t.type),
      slotIds: this._slots.map((s) => (s ? s.id : -1)),
      removedIds: this._removed.map((t) => t.id),
      over: this._over,
      won: this._won,
      reviveUsed: this.reviveUsed,
    });
  }

  private restore(snap: SheepSnap): void {
    const byId = new Map(this._tiles.map((t) => [t.id, t]));
    this._tiles.forEach((t, i) => {
      t.taken = snap.taken[i] ?? t.taken;
      t.type = snap.types[i] ?? t.type;
    });
    this._tiles = [...this._tiles];
    this._takenVersion++;
    // Empty slots were saved as -1, which no tile has as its id, so the lookup gives null.
    this._slots = snap.slotIds.map((id) => byId.get(id) ?? null);
    this._removed = snap.removedIds.flatMap((id) => {
      const t = byId.get(id);
      return t ? [t] : [];
    });
    this._over = snap.over;
    this._won = snap.won;
    this.reviveUsed = snap.reviveUsed;
    // The flags must be restored first: the fail overlay reads reviveUsed and the ticker reads
    // _over.
    if (!snap.over || snap.won) {
      this.hideOverlay();
      if (!snap.over && !snap.won) this.startTicker();
    } else {
      this.showFailOverlay();
      this.stopTicker();
    }
  }

  /** For tests: the tiles of the level as they are now. */
  setTilesForTests(tiles: SheepTile[]): void {
    // Swaps the pile alone. The bar, history, tool counters and overlay stay, so a test picks up
    // from whatever they hold.
    this._tiles = tiles;
    this._takenVersion++;
    this.notifyListeners();
  }
}

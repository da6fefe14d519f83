// The nonogram of one page: a random square picture, the run clues of its lines, the player's fills and crosses,
// the done marks of the lines, the clock, the win, the score and its one post per game.

import type { RandomSource } from '../utils/random';
import type { Difficulty } from './game_common';
import type { GameHost } from './game_host';
import { GameSfx } from './game_sfx';
import { TimedPuzzleState } from './game_timed';

export interface NonoMeta {
  label: string;
  size: number;
  base: number;
}

export const nonoMeta: Readonly<Record<string, NonoMeta>> = {
  easy: { label: '简单 5×5', size: 5, base: 1800 },
  std: { label: '标准 10×10', size: 10, base: 3600 },
  hard: { label: '困难 15×15', size: 15, base: 7200 },
};

export const nonoDifficulties: readonly Difficulty[] = [
  ['easy', '简单'],
  ['std', '标准'],
  ['hard', '困难'],
];

/** Share of picture cells in a drawn picture. */
const density = 0.45;

export interface NonoSfx {
  move(): void;
  tap(): void;
  win(): void;
}

/** The clue of a line: the lengths of its runs of 1s from its start; [0] for a line without any. */
export function nonoHints(line: readonly number[]): number[] {
  const out: number[] = [];
  let run = 0;
  for (const v of line) {
    if (v === 1) run++;
    else if (run > 0) {
      out.push(run);
      run = 0;
    }
  }
  if (run > 0) out.push(run);
  return out.length === 0 ? [0] : out;
}

/** A line is done when the clue of its fills equals its clue, entry for entry. */
export function nonoLineDone(fills: readonly number[], clue: readonly number[]): boolean {
  const h = nonoHints(fills);
  return h.length === clue.length && h.every((v, i) => v === clue[i]);
}

function grid(n: number): number[][] {
  return Array.from({ length: n }, () => new Array<number>(n).fill(0));
}

function column(g: readonly (readonly number[])[], c: number): number[] {
  return g.map((row) => row[c] ?? 0);
}

export class GameNonoPageState extends TimedPuzzleState<NonoMeta, NonoSfx> {
  private _size = 10;
  private _picture: number[][] = [];
  private _fills: number[][] = [];
  private _crosses: number[][] = [];
  private _rowClues: number[][] = [];
  private _colClues: number[][] = [];

  constructor(host: GameHost, opts?: { rng?: RandomSource; sfx?: NonoSfx }) {
    super(host, { rankKey: 'nono', metas: nonoMeta, diff: 'std', rng: opts?.rng, sfx: opts?.sfx ?? GameSfx });
  }

  get size(): number {
    return this._size;
  }
  /** The drawn picture; the clues come from it. */
  get picture(): readonly (readonly number[])[] {
    return this._picture;
  }
  get fills(): readonly (readonly number[])[] {
    return this._fills;
  }
  get crosses(): readonly (readonly number[])[] {
    return this._crosses;
  }
  get rowClues(): readonly (readonly number[])[] {
    return this._rowClues;
  }
  get colClues(): readonly (readonly number[])[] {
    return this._colClues;
  }
  get rowDone(): boolean[] {
    return this._fills.map((row, r) => nonoLineDone(row, this._rowClues[r] ?? [0]));
  }
  get colDone(): boolean[] {
    return this._colClues.map((clue, c) => nonoLineDone(column(this._fills, c), clue));
  }

  newGame(): void {
    this.resetRound();
    const n = this.meta.size;
    this._size = n;
    const pic = grid(n);
    let any = false;
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++) {
        if (this.rng.nextDouble() < density) {
          pic[r]![c] = 1;
          any = true;
        }
      }
    if (!any) pic[1]![1] = 1;
    this._picture = pic;
    this._fills = grid(n);
    this._crosses = grid(n);
    this._rowClues = pic.map((row) => nonoHints(row));
    this._colClues = pic.map((_, c) => nonoHints(column(pic, c)));
    this.startClock();
    this.notifyListeners();
  }

  /** A tap: toggles the fill; a filled cell loses its cross. */
  tap(r: number, c: number): void {
    if (this.won) return;
    const row = this._fills[r];
    if (row === undefined || c < 0 || c >= row.length) return;
    row[c] = row[c] === 1 ? 0 : 1;
    if (row[c] === 1) this._crosses[r]![c] = 0;
    this.sfx.move();
    this.checkWin();
    this.notifyListeners();
  }

  /** A long press: toggles the cross; a crossed cell loses its fill, which can finish the grid. */
  mark(r: number, c: number): void {
    if (this.won) return;
    const row = this._crosses[r];
    if (row === undefined || c < 0 || c >= row.length) return;
    row[c] = row[c] === 1 ? 0 : 1;
    if (row[c] === 1) this._fills[r]![c] = 0;
    this.sfx.tap();
    this.checkWin();
    this.notifyListeners();
  }

  /**
   * Complete when the fills meet every row and every column clue: the picture's own test whenever the clues
   * allow one picture only, and no refusal of a grid that meets them all when they allow another.
   */
  private checkWin(): void {
    if (!this.rowDone.every(Boolean) || !this.colDone.every(Boolean)) return;
    void this.recordWin();
  }

  /** Puts a picture on the board as a fresh game; lets tests set up a position. */
  loadPictureForTests(pic: readonly (readonly number[])[]): void {
    const n = pic.length;
    this._size = n;
    this._picture = pic.map((row) => row.slice());
    this._fills = grid(n);
    this._crosses = grid(n);
    this._rowClues = pic.map((row) => nonoHints(row));
    this._colClues = pic.map((_, c) => nonoHints(column(pic, c)));
    this.notifyListeners();
  }
}

// The sudoku game of one page: the puzzle of each game, digits judged against the solution, notes, erase, undo,
// three hints, five errors, pause, the clock, the win, the score and its one post per game.

import type { RandomSource } from '../utils/random';
import type { GameHost } from './game_host';
import type { Difficulty } from './game_common';
import { GameSfx } from './game_sfx';
import { TimedPuzzleState } from './game_timed';
import type { SudokuPuzzle } from './gsudoku_gen';
import { inlineSudokuMaker, type SudokuMaker } from './gsudoku_maker';

export interface SudokuMeta {
  label: string;
  holes: number;
  base: number;
}

export const sudokuMeta: Readonly<Record<string, SudokuMeta>> = {
  easy: { label: '简单', holes: 38, base: 3600 },
  med: { label: '中等', holes: 46, base: 5400 },
  hard: { label: '困难', holes: 52, base: 7200 },
  exp: { label: '专家', holes: 56, base: 9000 },
};

export const sudokuDifficulties: readonly Difficulty[] = [
  ['easy', '简单'],
  ['med', '中等'],
  ['hard', '困难'],
  ['exp', '专家'],
];

export const sudokuMaxErrors = 5;
const startHints = 3;

/** One undoable change of a cell: its digit, notes and given mark before the change. */
export interface SudokuUndo {
  i: number;
  value: number;
  notes: number[];
  given: boolean;
}

export interface SudokuSfx {
  move(): void;
  miss(): void;
  lose(): void;
  win(): void;
}

const seedBound = 2 ** 32;

export class GameSudokuPageState extends TimedPuzzleState<SudokuMeta, SudokuSfx> {
  private readonly maker: SudokuMaker;

  private _solution: number[] = new Array<number>(81).fill(0);
  private _puzzle: number[] = new Array<number>(81).fill(0);
  private _cells: number[] = new Array<number>(81).fill(0);
  private _given: boolean[] = new Array<boolean>(81).fill(false);
  private _notes: Set<number>[] = Array.from({ length: 81 }, () => new Set<number>());
  private history: SudokuUndo[] = [];
  private _errors = 0;
  private _selected = -1;
  private _hintsLeft = startHints;
  private _notesMode = false;
  private _paused = false;
  private _over = false;
  /** The puzzle of the current game has arrived; until then the board is blank and deaf. */
  private _ready = false;
  /** Counts the puzzle requests, so that the reply of a replaced game is dropped. */
  private request = 0;

  constructor(host: GameHost, opts?: { rng?: RandomSource; sfx?: SudokuSfx; maker?: SudokuMaker }) {
    super(host, { rankKey: 'sudoku', metas: sudokuMeta, diff: 'med', rng: opts?.rng, sfx: opts?.sfx ?? GameSfx });
    this.maker = opts?.maker ?? inlineSudokuMaker;
  }

  // ---- what the view reads ----

  get cells(): readonly number[] {
    return this._cells;
  }
  get puzzle(): readonly number[] {
    return this._puzzle;
  }
  get given(): readonly boolean[] {
    return this._given;
  }
  get notes(): readonly ReadonlySet<number>[] {
    return this._notes;
  }
  get solution(): readonly number[] {
    return this._solution;
  }
  get errors(): number {
    return this._errors;
  }
  get selected(): number {
    return this._selected;
  }
  get hintsLeft(): number {
    return this._hintsLeft;
  }
  get notesMode(): boolean {
    return this._notesMode;
  }
  get paused(): boolean {
    return this._paused;
  }
  get over(): boolean {
    return this._over;
  }
  get ready(): boolean {
    return this._ready;
  }
  get canUndo(): boolean {
    return this.history.length > 0;
  }

  // ---- operations ----

  /** Starts a game at the current difficulty: the board resets at once, the puzzle follows from the maker. */
  newGame(): void {
    this.resetRound();
    this._solution = new Array<number>(81).fill(0);
    this._puzzle = new Array<number>(81).fill(0);
    this._cells = new Array<number>(81).fill(0);
    this._given = new Array<boolean>(81).fill(false);
    this._notes = Array.from({ length: 81 }, () => new Set<number>());
    this.history = [];
    this._errors = 0;
    this._selected = -1;
    this._hintsLeft = startHints;
    this._notesMode = false;
    this._paused = false;
    this._over = false;
    this._ready = false;
    const id = ++this.request;
    const solutionSeed = this.rng.nextInt(seedBound);
    const digSeed = this.rng.nextInt(seedBound);
    this.notifyListeners();
    void this.maker({ holeTarget: this.meta.holes, solutionSeed, digSeed }).then(
      (p) => this.apply(id, p),
      () => undefined,
    );
  }

  private apply(id: number, p: SudokuPuzzle): void {
    if (this.closed || id !== this.request) return;
    this._solution = p.solution.slice();
    this._puzzle = p.puzzle.slice();
    this._cells = p.puzzle.slice();
    this._given = p.puzzle.map((v) => v !== 0);
    this._ready = true;
    this.startClock();
    this.notifyListeners();
  }

  select(index: number): void {
    if (!this._ready || this._over || this._paused) return;
    this._selected = index;
    this.notifyListeners();
  }

  input(d: number): void {
    const i = this._selected;
    if (!this._ready || this._over || this._paused || i < 0 || this._given[i]) return;
    this.record(i);
    if (this._notesMode) {
      const n = this._notes[i]!;
      if (n.has(d)) n.delete(d);
      else n.add(d);
      this.notifyListeners();
      return;
    }
    this._cells[i] = d;
    if (d === this._solution[i]) {
      this._notes[i]!.clear();
      this.sfx.move();
      this.checkWin();
    } else {
      this._errors += 1;
      this.sfx.miss();
      if (this._errors >= sudokuMaxErrors) this.fail();
    }
    this.notifyListeners();
  }

  erase(): void {
    const i = this._selected;
    if (!this._ready || i < 0 || this._given[i] || this._over) return;
    this.record(i);
    this._cells[i] = 0;
    this._notes[i]!.clear();
    this.notifyListeners();
  }

  /** Takes back the newest change; the error count and a spent hint stay as they are. */
  undo(): void {
    if (!this._ready || this.history.length === 0 || this._over) return;
    const r = this.history.pop()!;
    this._cells[r.i] = r.value;
    this._notes[r.i] = new Set(r.notes);
    // A hinted cell turns back into an open one, so it can be typed or erased again.
    this._given[r.i] = r.given;
    this._selected = r.i;
    this.notifyListeners();
  }

  hint(): void {
    if (!this._ready || this._over || this._hintsLeft <= 0) return;
    const s = this._selected;
    const target =
      s >= 0 && !this._given[s] && this._cells[s] !== this._solution[s]
        ? s
        : this._cells.findIndex((v, i) => v !== this._solution[i]);
    if (target < 0) return;
    this.record(target);
    this._cells[target] = this._solution[target]!;
    this._notes[target]!.clear();
    this._given[target] = true;
    this._hintsLeft -= 1;
    this._selected = target;
    this.checkWin();
    this.notifyListeners();
  }

  togglePause(): void {
    if (this._over) return;
    this._paused = !this._paused;
    this.notifyListeners();
  }

  toggleNotes(): void {
    this._notesMode = !this._notesMode;
    this.notifyListeners();
  }

  /** The clock counts only while a puzzle is in play. */
  protected get clockRuns(): boolean {
    return this._ready && !this._paused && !this._over;
  }

  private record(i: number): void {
    this.history.push({ i, value: this._cells[i]!, notes: [...this._notes[i]!], given: this._given[i]! });
  }

  private checkWin(): void {
    for (let i = 0; i < 81; i++) if (this._cells[i] !== this._solution[i]) return;
    this._over = true;
    void this.recordWin();
  }

  private fail(): void {
    this._over = true;
    this.stopClock();
    this.sfx.lose();
  }
}

// Memory pairs: the dealt cards, turning two at a time, the mismatch pause, the clock and the score. No React here.

import { roundHalfAwayFromZero } from '../utils/json_read';
import type { Difficulty } from './game_common';
import type { GameHost } from './game_host';
import { TimedMovesPageState, type GamePageOptions } from './game_page_state';
import { GameSfx } from './game_sfx';

/**
 * cols × rows has to equal 2 × pairs (4 × 3 = 12 = 2 × 6), because the deal makes two cards per
 * pair and the view lays out one box per grid place.
 */
export interface MemoryDiffSpec {
  readonly label: string;
  readonly cols: number;
  readonly rows: number;
  readonly pairs: number;
}

export const memoryDifficulties: Readonly<Record<string, MemoryDiffSpec>> = {
  easy: { label: '简单 4×3', cols: 4, rows: 3, pairs: 6 },
  std: { label: '标准 4×4', cols: 4, rows: 4, pairs: 8 },
  hard: { label: '困难 5×4', cols: 5, rows: 4, pairs: 10 },
};

/**
 * The ids repeat the keys of memoryDifficulties, since the current difficulty's id is handed over
 * with this list as the initial choice.
 */
export const memoryBoardDifficulties: readonly Difficulty[] = [
  ['easy', '简单'],
  ['std', '标准'],
  ['hard', '困难'],
];

/**
 * The pair number indexes this string, so it needs at least as many glyphs as the largest deal has
 * pairs (10 of the 12 here), each a single UTF-16 unit.
 */
export const memoryGlyphs = '福禄寿喜梅兰竹菊松鹤龙凤';

export interface MemoryCard {
  readonly pair: number;
  readonly char: string;
  open: boolean;
  matched: boolean;
}

/**
 * The name a card's control reads out, by its place in the grid (0-based here, counted from 1 in the name): face
 * down "第 3 张，未翻开"; turned up, its glyph ("第 3 张，福"); once its pair is found, "第 3 张，福，已配对".
 */
export function memoryCardName(index: number, card: Pick<MemoryCard, 'char' | 'open' | 'matched'>): string {
  const place = `第 ${index + 1} 张`;
  if (card.matched) return `${place}，${card.char}，已配对`;
  return card.open ? `${place}，${card.char}` : `${place}，未翻开`;
}

/** 2·P / max(M, P) × 10000 to the nearest integer, less 6 points a second, never below 0. */
export function memoryScore(pairs: number, moves: number, secs: number): number {
  // Taking the larger of moves and pairs caps the first term at 20000. Rounding comes before the
  // time is taken off: 6 pairs, 9 moves and 30 s give 13333 − 180 = 13153.
  return Math.max(0, roundHalfAwayFromZero(((2 * pairs) / Math.max(moves, pairs)) * 10000) - 6 * secs);
}

export function memoryGameKey(diff: string): string {
  return `memory:${diff}`;
}

export interface GameMemorySfx {
  flip(): void;
  match(): void;
  miss(): void;
  win(): void;
}

export type GameMemoryOptions = GamePageOptions<GameMemorySfx>;

export class GameMemoryPageState extends TimedMovesPageState<GameMemorySfx> {
  private _diff = 'std';
  /**
   * The array is replaced whenever a card turns, but the card objects are changed in place.
   * Compare the array or the flags to notice a change, not the card references.
   */
  private _cards: MemoryCard[] = [];
  /**
   * Places of the cards turned in the current move, at most two; emptied by a match, by the end of
   * the pause or by a new deal.
   */
  private openIdx: number[] = [];
  private pairs = 0;
  /**
   * True from a mismatch until both cards are turned back; flip refuses taps meanwhile.
   */
  private busy = false;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(host: GameHost, opts?: GameMemoryOptions) {
    super(host, opts, GameSfx);
  }

  get diff(): string {
    return this._diff;
  }
  get cards(): readonly MemoryCard[] {
    return this._cards;
  }
  get meta(): MemoryDiffSpec {
    return memoryDifficulties[this._diff] ?? memoryDifficulties['std']!;
  }
  get score(): number {
    return memoryScore(this.meta.pairs, this.moves, this.secs);
  }
  get gameKey(): string {
    return memoryGameKey(this._diff);
  }

  setDiff(id: string): void {
    // Picking the current difficulty again must not throw away the round. The id is stored before
    // newGame runs, because the deal reads its pair count through meta.
    if (id === this._diff || !(id in memoryDifficulties)) return;
    this._diff = id;
    this.newGame();
  }

  newGame(): void {
    if (this.closed) return;
    // A hide timer left from the old round would otherwise fire into the new one, clearing openIdx
    // and busy in the middle of a move.
    this.stopTimers();
    this.resetRound();
    const p = this.meta.pairs;
    const cards: MemoryCard[] = [];
    for (let i = 0; i < p; i++)
      for (let k = 0; k < 2; k++) cards.push({ pair: i, char: memoryGlyphs[i]!, open: false, matched: false });
    // Fisher–Yates shuffle from the end: place i swaps with a place from 0 to i, itself included.
    // For 12 cards that is 11 swaps.
    for (let i = cards.length - 1; i >= 1; i--) {
      const j = this.rng.nextInt(i + 1);
      [cards[i], cards[j]] = [cards[j]!, cards[i]!];
    }
    this._cards = cards;
    this.openIdx = [];
    this.pairs = 0;
    this.busy = false;
    this.notifyListeners();
  }

  /** A tap on the card at index i. */
  flip(i: number): void {
    if (this.busy || this.won || this.closed) return;
    const card = this._cards[i];
    if (!card || card.open || card.matched) return;
    // Placed after the refusals so that a rejected tap can't start the clock. It runs on every
    // accepted tap, not just the first, so startClock has to bear repeated calls.
    this.startClock();
    this.sfx.flip();
    card.open = true;
    this.openIdx.push(i);
    this._cards = [...this._cards];
    if (this.openIdx.length < 2) {
      this.notifyListeners();
      return;
    }
    // Counted once per two cards, match or not, so a perfect game takes as many moves as there are
    // pairs.
    this.countMove();
    const a = this._cards[this.openIdx[0]!]!;
    const b = this._cards[this.openIdx[1]!]!;
    if (a.pair === b.pair) {
      this.sfx.match();
      a.matched = true;
      b.matched = true;
      this.pairs++;
      this.openIdx = [];
      this.notifyListeners();
      if (this.pairs === this.meta.pairs) this.win();
      return;
    }
    this.sfx.miss();
    this.busy = true;
    this.notifyListeners();
    // The callback holds the two card objects rather than their places. It clears openIdx and busy
    // together, so the next tap starts a new move.
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.closed) return;
      a.open = false;
      b.open = false;
      this._cards = [...this._cards];
      this.openIdx = [];
      this.busy = false;
      this.notifyListeners();
    }, 760);
  }

  protected override stopTimers(): void {
    // Extends the base class's cleanup with the mismatch pause. Cancelling leaves busy and the
    // open cards as they are; newGame resets those itself.
    super.stopTimers();
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private win(): void {
    // Listeners hear of the win when its post has settled.
    void this.recordWin().then(() => {
      if (!this.closed) this.notifyListeners();
    });
  }
}

// Memory pairs: the dealt cards, turning two at a time, the mismatch pause, the clock and the score. No React here.

import { ChangeNotifier, ValueNotifier } from '../toolkit/change_notifier';
import { roundHalfAwayFromZero } from '../utils/json_read';
import { mathRandom, type RandomSource } from '../utils/random';
import type { Difficulty } from './game_common';
import type { GameHost } from './game_host';
import { GameSfx } from './game_sfx';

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

export const memoryBoardDifficulties: readonly Difficulty[] = [
  ['easy', '简单'],
  ['std', '标准'],
  ['hard', '困难'],
];

export const memoryGlyphs = '福禄寿喜梅兰竹菊松鹤龙凤';

export interface MemoryCard {
  readonly pair: number;
  readonly char: string;
  open: boolean;
  matched: boolean;
}

/** 2·P / max(M, P) × 10000 to the nearest integer, less 6 points a second, never below 0. */
export function memoryScore(pairs: number, moves: number, secs: number): number {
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

export interface GameMemoryOptions {
  rng?: RandomSource;
  sfx?: GameMemorySfx;
}

export class GameMemoryPageState extends ChangeNotifier {
  private readonly host: GameHost;
  private readonly rng: RandomSource;
  private readonly sfx: GameMemorySfx;

  private _diff = 'std';
  private _cards: MemoryCard[] = [];
  private openIdx: number[] = [];
  private pairs = 0;
  private _moves = 0;
  private _secs = 0;
  private busy = false;
  private _won = false;
  private posted = false;
  private started = false;
  private clock: ReturnType<typeof setInterval> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;
  /** Whether the page is on screen; the clock counts only then. */
  shown = true;
  readonly progress = new ValueNotifier('步数 0');

  constructor(host: GameHost, opts?: GameMemoryOptions) {
    super();
    this.host = host;
    this.rng = opts?.rng ?? mathRandom;
    this.sfx = opts?.sfx ?? GameSfx;
  }

  get diff(): string {
    return this._diff;
  }
  get cards(): readonly MemoryCard[] {
    return this._cards;
  }
  get moves(): number {
    return this._moves;
  }
  get secs(): number {
    return this._secs;
  }
  get won(): boolean {
    return this._won;
  }
  get meta(): MemoryDiffSpec {
    return memoryDifficulties[this._diff] ?? memoryDifficulties['std']!;
  }
  get score(): number {
    return memoryScore(this.meta.pairs, this._moves, this._secs);
  }
  get best(): number {
    return this.host.localBest(memoryGameKey(this._diff));
  }
  get clockRunning(): boolean {
    return this.clock !== null;
  }

  initState(): void {
    this.newGame();
  }

  dispose(): void {
    this.ended = true;
    this.stopTimers();
    this.progress.dispose();
    super.dispose();
  }

  setDiff(id: string): void {
    if (id === this._diff || !(id in memoryDifficulties)) return;
    this._diff = id;
    this.newGame();
  }

  newGame(): void {
    if (this.ended) return;
    this.stopTimers();
    const p = this.meta.pairs;
    const cards: MemoryCard[] = [];
    for (let i = 0; i < p; i++)
      for (let k = 0; k < 2; k++) cards.push({ pair: i, char: memoryGlyphs[i]!, open: false, matched: false });
    for (let i = cards.length - 1; i >= 1; i--) {
      const j = this.rng.nextInt(i + 1);
      [cards[i], cards[j]] = [cards[j]!, cards[i]!];
    }
    this._cards = cards;
    this.openIdx = [];
    this.pairs = 0;
    this._moves = 0;
    this._secs = 0;
    this.busy = false;
    this._won = false;
    this.posted = false;
    this.started = false;
    this.progress.value = '步数 0';
    this.notifyListeners();
  }

  /** A tap on the card at index i. */
  flip(i: number): void {
    if (this.busy || this._won || this.ended) return;
    const card = this._cards[i];
    if (!card || card.open || card.matched) return;
    this.start();
    this.sfx.flip();
    card.open = true;
    this.openIdx.push(i);
    this._cards = [...this._cards];
    if (this.openIdx.length < 2) {
      this.notifyListeners();
      return;
    }
    this._moves++;
    this.progress.value = `步数 ${this._moves}`;
    const a = this._cards[this.openIdx[0]!]!;
    const b = this._cards[this.openIdx[1]!]!;
    if (a.pair === b.pair) {
      this.sfx.match();
      a.matched = true;
      b.matched = true;
      this.pairs++;
      this.openIdx = [];
      this.notifyListeners();
      if (this.pairs === this.meta.pairs) void this.win();
      return;
    }
    this.sfx.miss();
    this.busy = true;
    this.notifyListeners();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.ended) return;
      a.open = false;
      b.open = false;
      this._cards = [...this._cards];
      this.openIdx = [];
      this.busy = false;
      this.notifyListeners();
    }, 760);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.clock = setInterval(() => {
      if (!this.shown || this._won || this.ended) return;
      this._secs++;
      this.notifyListeners();
    }, 1000);
  }

  private stopTimers(): void {
    if (this.clock !== null) clearInterval(this.clock);
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.clock = null;
    this.hideTimer = null;
  }

  private async win(): Promise<void> {
    this._won = true;
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
    this.sfx.win();
    const score = this.score;
    const key = memoryGameKey(this._diff);
    try {
      await this.host.saveLocalBest(key, score);
    } catch {
      // A failed local write does not hold back the post.
    }
    if (!this.posted) {
      this.posted = true;
      try {
        await this.host.submitScore(key, score);
      } catch {
        // The board is read again on its next opening.
      }
    }
    if (!this.ended) this.notifyListeners();
  }
}

// Verse chain: the key character, the player's 120-second turns, the AI's answers from the poem table (the AI
// service only once the table has nothing left), scoring and the one save and post per game. No React here.

import { poemLines, type PoemLine } from '../data/poems';
import type { PoemSuggestion } from '../services/ai_games';
import { ChangeNotifier, ValueNotifier } from '../toolkit/change_notifier';
import { TextEditingController } from '../widgets/text_controller';
import { mathRandom, type RandomSource } from '../utils/random';
import type { GameHost } from './game_host';
import { wordMultiplier } from './word_game_art';

export type FeihuaPhase = 'menu' | 'playing' | 'result';

export interface FhItem {
  readonly line: string;
  /** "你" for the player; for the AI the poet and title, or "AI 对诗". */
  readonly source: string;
  readonly who: 'you' | 'ai';
}

export const feihuaKeyChars = [
  '花',
  '月',
  '风',
  '雨',
  '山',
  '水',
  '云',
  '雪',
  '春',
  '酒',
  '天',
  '人',
  '心',
  '江',
  '夜',
];

export const feihuaTurnSeconds = 120;
export const feihuaRankKey = 'feihua';
const lineRule = /^[\u4e00-\u9fa5，。！？、；：,.!?;:]{5,30}$/;

/** The multiplier reached after n accepted lines (the word games share it). */
export const feihuaMultiplier = wordMultiplier;

export interface FeihuaAi {
  verifyPoem(line: string, keyword: string): Promise<boolean | null>;
  suggestPoem(keyword: string, usedLines: readonly string[]): Promise<PoemSuggestion | null>;
}

export interface FeihuaSfx {
  eat(): void;
  flip(): void;
  win(): void;
  lose(): void;
}

export interface FeihuaOptions {
  rng?: RandomSource;
  table?: readonly PoemLine[];
  toast?: (message: string) => void;
  /** Asks for the answer field's focus. */
  focus?: () => void;
  /** Scrolls the chain to its end. */
  scrollBottom?: () => void;
}

export class GameFeihuaPageState extends ChangeNotifier {
  private readonly host: GameHost;
  private readonly ai: FeihuaAi;
  private readonly sfx: FeihuaSfx;
  private readonly rng: RandomSource;
  private readonly table: readonly PoemLine[];
  private readonly tableLines: ReadonlySet<string>;
  private readonly toast: (message: string) => void;
  private readonly focus: () => void;
  private readonly scrollBottom: () => void;

  readonly input = new TextEditingController();
  readonly progress = new ValueNotifier('');

  private _chain: FhItem[] = [];
  private used = new Set<string>();
  private _keyChar = '花';
  private _count = 0;
  private _score = 0;
  private _best = 0;
  private _left = feihuaTurnSeconds;
  private playing = false;
  private ended = false;
  private _won = false;
  private _aiBusy = false;
  private verifying = false;
  private _fb = '';
  private _endTitle = '时间到';
  private _endText = '120 秒内没接上，本局结束';
  private turnTimer: ReturnType<typeof setInterval> | null = null;
  private fbTimer: ReturnType<typeof setTimeout> | null = null;
  /** Numbers each game, so an AI step that resumes late acts only on the game it was started for. */
  private game = 0;
  private closed = false;
  private _shown = true;
  /** The AI's turn that came due while the page was covered; it runs when the page is shown again. */
  private heldTurn: number | null = null;

  constructor(host: GameHost, ai: FeihuaAi, sfx: FeihuaSfx, opts?: FeihuaOptions) {
    super();
    this.host = host;
    this.ai = ai;
    this.sfx = sfx;
    this.rng = opts?.rng ?? mathRandom;
    this.table = opts?.table ?? poemLines;
    this.tableLines = new Set(this.table.map((r) => r.line));
    this.toast = opts?.toast ?? (() => {});
    this.focus = opts?.focus ?? (() => {});
    this.scrollBottom = opts?.scrollBottom ?? (() => {});
  }

  /** Whether the page is on screen; the clock and the AI's turn run only then. */
  get shown(): boolean {
    return this._shown;
  }
  set shown(v: boolean) {
    this._shown = v;
    const held = this.heldTurn;
    if (v && held !== null) {
      this.heldTurn = null;
      void this.aiTurn(held);
    }
  }

  get phase(): FeihuaPhase {
    return this.playing ? 'playing' : this.ended ? 'result' : 'menu';
  }
  get chain(): readonly FhItem[] {
    return this._chain;
  }
  get keyChar(): string {
    return this._keyChar;
  }
  get count(): number {
    return this._count;
  }
  get score(): number {
    return this._score;
  }
  get best(): number {
    return this._best;
  }
  get left(): number {
    return this._left;
  }
  get won(): boolean {
    return this._won;
  }
  get aiBusy(): boolean {
    return this._aiBusy;
  }
  get judging(): boolean {
    return this.verifying;
  }
  get feedback(): string {
    return this._fb;
  }
  get endTitle(): string {
    return this._endTitle;
  }
  get endText(): string {
    return this._endText;
  }
  get usedLines(): readonly string[] {
    return [...this.used];
  }

  initState(): void {
    this._best = this.host.localBest(feihuaRankKey);
  }

  dispose(): void {
    this.closed = true;
    this.playing = false;
    this.game++;
    this.stopTurnTimer();
    if (this.fbTimer !== null) clearTimeout(this.fbTimer);
    this.fbTimer = null;
    this.input.dispose();
    this.progress.dispose();
    super.dispose();
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Starts a game; a running one is dropped without saving or posting. */
  start(): void {
    if (this.closed) return;
    this.stopTurnTimer();
    this.game++;
    this._chain = [];
    this.used = new Set();
    this._count = 0;
    this._score = 0;
    this._left = feihuaTurnSeconds;
    this.playing = true;
    this.ended = false;
    this._won = false;
    this._aiBusy = false;
    this.verifying = false;
    this._fb = '';
    this._keyChar = feihuaKeyChars[this.rng.nextInt(feihuaKeyChars.length)]!;
    this.input.clear();
    this.redraw();
    this.startTurnTimer();
    this.focus();
    this.progress.value = '令字 ' + this._keyChar;
  }

  private stopTurnTimer(): void {
    if (this.turnTimer !== null) clearInterval(this.turnTimer);
    this.turnTimer = null;
  }

  private startTurnTimer(): void {
    this.stopTurnTimer();
    this._left = feihuaTurnSeconds;
    this.turnTimer = setInterval(() => {
      if (!this.shown || !this.playing) return;
      this._left -= 1;
      this.redraw();
      if (this._left < 1) this.end(false);
    }, 1000);
  }

  submit(): void {
    if (!this.playing || this._aiBusy || this.verifying) return;
    const text = this.input.text.trim().replace(/\s+/g, '');
    const k = this._keyChar;
    let message: string | null = null;
    if (text === '') message = '先想一句诗吧';
    else if (text.length < 5) message = '请至少写一句五个字的诗';
    else if (!text.includes(k)) message = '诗句里要有令字「' + k + '」';
    else if (!lineRule.test(text)) message = '请只输入中文诗句';
    else if (this.used.has(text)) message = '这句已经说过了';
    if (message !== null) {
      this.showFeedback(message);
      return;
    }
    if (this.tableLines.has(text)) this.accept(text, false);
    else void this.verifyAndAccept(text);
  }

  private async verifyAndAccept(line: string): Promise<void> {
    if (this.verifying) return;
    const game = this.game;
    this.verifying = true;
    this._fb = 'AI 判定中…';
    this.redraw();
    const verdict = await this.ai.verifyPoem(line, this._keyChar);
    // A verdict for a game that has ended or been replaced is dropped.
    if (this.closed || game !== this.game || !this.playing) return;
    this.verifying = false;
    if (verdict === true) this.accept(line, true);
    else if (verdict === false) this.showFeedback('AI 判定：这不是含「' + this._keyChar + '」的真实诗句');
    else this.showFeedback('AI 暂时判定不了，换一句试试');
  }

  private accept(line: string, aiVerified: boolean): void {
    if (!this.playing) return;
    this.used.add(line);
    this._count += 1;
    this._score += 10 * feihuaMultiplier(this._count);
    this.input.clear();
    if (aiVerified) this.showFeedback('AI 判定：「' + line + '」通过 ✓');
    this._chain = [...this._chain, { line, source: '你', who: 'you' }];
    this._aiBusy = true;
    if (!aiVerified) this._fb = '';
    this.redraw();
    this.sfx.eat();
    this.progress.value = '对句 ' + this._count + ' · 得分 ' + this._score;
    this.scrollBottom();
    this.stopTurnTimer();
    const game = this.game;
    setTimeout(() => void this.aiTurn(game), 650);
  }

  private async aiTurn(game: number): Promise<void> {
    if (!this.playing || game !== this.game || this.closed) return;
    if (!this._shown) {
      this.heldTurn = game;
      return;
    }
    const k = this._keyChar;
    const free = this.table.filter((r) => r.line.includes(k) && !this.used.has(r.line));
    let line: string;
    let source: string;
    if (free.length > 0) {
      const row = free[this.rng.nextInt(free.length)]!;
      line = row.line;
      source = row.poet + '《' + row.title + '》';
    } else {
      this._fb = 'AI 兜底中…';
      this.redraw();
      const answer = await this.ai.suggestPoem(k, [...this.used]);
      if (this.closed || !this.playing || game !== this.game) return;
      if (answer === null || this.used.has(answer.line) || !answer.line.includes(this._keyChar)) {
        this.end(true);
        return;
      }
      line = answer.line;
      const titled = answer.title !== '' ? '《' + answer.title + '》' : '';
      source = answer.author + titled || 'AI 对诗';
    }
    this.used.add(line);
    this.sfx.flip();
    this._chain = [...this._chain, { line, source, who: 'ai' }];
    this._aiBusy = false;
    this._fb = '';
    this.redraw();
    this.startTurnTimer();
    this.scrollBottom();
    this.focus();
  }

  private end(won: boolean): void {
    if (!this.playing) return;
    this.stopTurnTimer();
    this.playing = false;
    this.ended = true;
    this._won = won;
    this._aiBusy = false;
    this.verifying = false;
    this.game++;
    if (won) this._score += 10 * feihuaMultiplier(this._count);
    this._fb = '';
    if (won) this.sfx.win();
    else this.sfx.lose();
    if (won) {
      this._endTitle = 'AI 对不出了！';
      this._endText = 'AI 没能对出含「' + this._keyChar + '」的诗句，本局你赢啦';
    } else {
      this._endTitle = '时间到';
      this._endText = '120 秒内没接上，本局结束';
    }
    this.progress.value = '';
    const score = this._score;
    void this.host.saveLocalBest(feihuaRankKey, score).catch(() => {});
    void Promise.resolve()
      .then(() => this.host.submitScore(feihuaRankKey, score))
      .catch(() => {});
    // The best pill follows a game that beats it.
    if (score > this._best) this._best = score;
    this.redraw();
  }

  changeChar(): void {
    if (!this.playing || this._count < 2) return;
    const i = this.rng.nextInt(feihuaKeyChars.length);
    let next = feihuaKeyChars[i]!;
    if (next === this._keyChar) next = feihuaKeyChars[(i + 1) % feihuaKeyChars.length]!;
    this._keyChar = next;
    this.redraw();
    this.startTurnTimer();
    this.progress.value = '令字 ' + next;
    this.toast('换令字：' + next);
  }

  private showFeedback(text: string): void {
    if (this.fbTimer !== null) clearTimeout(this.fbTimer);
    this.fbTimer = null;
    if (!this.shown || this.closed) return;
    this._fb = text;
    this.redraw();
    this.fbTimer = setTimeout(() => {
      this.fbTimer = null;
      if (!this.shown || this.closed) return;
      this._fb = '';
      this.redraw();
    }, 2200);
  }
}

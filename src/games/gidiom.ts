// Idiom chain: a seed idiom, then the player and the AI in turn, each idiom starting with the sound the one before
// ends on (tone and character do not count); 60-second turns, the AI answering from the chain list before it asks
// the AI service, scoring and the one save and post per game. No React here.

import { idiomChainList, idiomSeeds } from '../data/idioms';
import { ChangeNotifier, ValueNotifier } from '../toolkit/change_notifier';
import { TextEditingController } from '../widgets/text_controller';
import { mathRandom, type RandomSource } from '../utils/random';
import type { GameHost } from './game_host';
import { wordMultiplier } from './word_game_art';

export type IdiomPhase = 'menu' | 'playing' | 'result';

export interface ChainItem {
  readonly text: string;
  readonly who: 'seed' | 'you' | 'ai';
  /** "起手", "接龙 " with "×m" from the second idiom on, or "AI 接龙". */
  readonly note: string;
}

export const idiomTurnSeconds = 60;
export const idiomRankKey = 'idiom';
const idiomRule = /^[\u4e00-\u9fa5]{2,8}$/;

export interface IdiomAi {
  verifyIdiom(idiom: string): Promise<boolean | null>;
  suggestIdiom(previous: string, sound: string, usedIdioms: readonly string[]): Promise<string | null>;
}

export interface IdiomSfx {
  eat(): void;
  flip(): void;
  win(): void;
  lose(): void;
}

export interface IdiomOptions {
  rng?: RandomSource;
  /** The sound of one character. */
  sound: (ch: string) => string;
  focus?: () => void;
  scrollBottom?: () => void;
}

export class GameIdiomPageState extends ChangeNotifier {
  private readonly host: GameHost;
  private readonly ai: IdiomAi;
  private readonly sfx: IdiomSfx;
  private readonly rng: RandomSource;
  private readonly sound: (ch: string) => string;
  private readonly focus: () => void;
  private readonly scrollBottom: () => void;
  private readonly listSet = new Set(idiomChainList);
  /** First sounds of the list's entries, computed once. */
  private firstSounds: string[] | null = null;

  readonly input = new TextEditingController();
  readonly progress = new ValueNotifier('');

  private _chain: ChainItem[] = [];
  private used = new Set<string>();
  private _need = '';
  private playing = false;
  private over = false;
  private _won = false;
  private _waitingAi = false;
  private verifying = false;
  private _count = 0;
  private _score = 0;
  private _best = 0;
  private _left = idiomTurnSeconds;
  private _feedbackText = '';
  private _resultTitle = '时间到';
  private _resultSub = '60 秒内没接上，本局结束';
  private timer: ReturnType<typeof setInterval> | null = null;
  private feedbackTimer: ReturnType<typeof setTimeout> | null = null;
  /** Numbers each game, so an AI step that resumes late acts only on the game it was started for. */
  private game = 0;
  private closed = false;
  private _shown = true;
  private heldTurn: number | null = null;

  constructor(host: GameHost, ai: IdiomAi, sfx: IdiomSfx, opts: IdiomOptions) {
    super();
    this.host = host;
    this.ai = ai;
    this.sfx = sfx;
    this.rng = opts.rng ?? mathRandom;
    this.sound = opts.sound;
    this.focus = opts.focus ?? (() => {});
    this.scrollBottom = opts.scrollBottom ?? (() => {});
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

  get phase(): IdiomPhase {
    return this.playing ? 'playing' : this.over ? 'result' : 'menu';
  }
  get chain(): readonly ChainItem[] {
    return this._chain;
  }
  get need(): string {
    return this._need;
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
  get waitingAi(): boolean {
    return this._waitingAi;
  }
  get feedbackText(): string {
    return this._feedbackText;
  }
  get resultTitle(): string {
    return this._resultTitle;
  }
  get resultSub(): string {
    return this._resultSub;
  }

  initState(): void {
    this._best = this.host.localBest(idiomRankKey);
    this.reset();
  }

  dispose(): void {
    this.closed = true;
    this.playing = false;
    this.game++;
    this.stopTimer();
    if (this.feedbackTimer !== null) clearTimeout(this.feedbackTimer);
    this.feedbackTimer = null;
    this.input.dispose();
    this.progress.dispose();
    super.dispose();
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  private soundOf(ch: string | undefined): string {
    return ch === undefined ? '' : this.sound(ch);
  }

  private first(text: string): string {
    return this.soundOf(text[0]);
  }

  private last(text: string): string {
    return this.soundOf(text[text.length - 1]);
  }

  private reset(): void {
    this.stopTimer();
    this.game++;
    this._chain = [];
    this.used = new Set();
    this._need = '';
    this._feedbackText = '';
    this.progress.value = '';
    this._count = 0;
    this._score = 0;
    this.playing = false;
    this.over = false;
    this._won = false;
    this._waitingAi = false;
    this.verifying = false;
    this._left = idiomTurnSeconds;
    this.input.clear();
    this.redraw();
  }

  /** Starts a game; a running one is dropped without saving or posting. */
  start(): void {
    if (this.closed) return;
    this.reset();
    const seed = idiomSeeds[this.rng.nextInt(idiomSeeds.length)]!;
    this._chain = [{ text: seed, who: 'seed', note: '起手' }];
    this.used.add(seed);
    this._need = this.last(seed);
    this.playing = true;
    this.startTimer();
    this.redraw();
    this.focus();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private startTimer(): void {
    this.stopTimer();
    this._left = idiomTurnSeconds;
    this.timer = setInterval(() => {
      if (!this._shown || !this.playing) return;
      this._left -= 1;
      this.redraw();
      if (this._left < 1) this.finish(false);
    }, 1000);
  }

  submit(): void {
    if (!this.playing || this._waitingAi || this.verifying) return;
    const text = this.input.text.trim().replace(/\s+/g, '');
    let message: string | null = null;
    if (text === '') message = '先输入一个成语吧';
    else if (!idiomRule.test(text)) message = '请输入 2~8 个汉字的成语';
    else if (this.used.has(text)) message = '本局用过的成语不能重复';
    else if (this.first(text) !== this._need) message = '首字读音要接上「' + this._need + '」，再想想';
    if (message !== null) {
      this.feedback(message);
      return;
    }
    if (this.listSet.has(text)) this.accept(text, false);
    else void this.verifyAndAccept(text);
  }

  private async verifyAndAccept(text: string): Promise<void> {
    if (this.verifying) return;
    const game = this.game;
    this.verifying = true;
    this._feedbackText = 'AI 判定中…';
    this.redraw();
    const verdict = await this.ai.verifyIdiom(text);
    if (this.closed || game !== this.game || !this.playing) return;
    this.verifying = false;
    if (verdict === true) this.accept(text, true);
    else if (verdict === false) this.feedback('AI 判定：「' + text + '」不是成语');
    else this.feedback('AI 暂时判定不了，换一个试试');
  }

  private accept(text: string, aiVerified: boolean): void {
    if (!this.playing) return;
    this.used.add(text);
    this._count += 1;
    const m = wordMultiplier(this._count);
    this._score += 10 * m;
    this.input.clear();
    if (aiVerified) this.feedback('AI 判定：「' + text + '」通过 ✓');
    this._chain = [...this._chain, { text, who: 'you', note: m >= 2 ? '接龙 ×' + m : '接龙 ' }];
    this._need = this.last(text);
    this._waitingAi = true;
    if (!aiVerified) this._feedbackText = '';
    this.redraw();
    this.sfx.eat();
    this.progress.value = '接龙 ' + this._count + ' · 得分 ' + this._score;
    this.scrollBottom();
    this.stopTimer();
    const game = this.game;
    setTimeout(() => void this.aiTurn(game), 650);
  }

  private async aiTurn(game: number): Promise<void> {
    if (!this.playing || game !== this.game || this.closed) return;
    if (!this._shown) {
      this.heldTurn = game;
      return;
    }
    const need = this._need;
    const sounds = (this.firstSounds ??= idiomChainList.map((w) => this.first(w)));
    const free = idiomChainList.filter((w, i) => sounds[i] === need && !this.used.has(w));
    let idiom: string;
    if (free.length > 0) {
      idiom = free[this.rng.nextInt(free.length)]!;
    } else {
      this._feedbackText = 'AI 兜底中…';
      this.redraw();
      const previous = this._chain.at(-1)?.text ?? '';
      const answer = await this.ai.suggestIdiom(previous, need, [...this.used]);
      if (this.closed || !this.playing || game !== this.game) return;
      if (answer === null || answer.length !== 4 || this.used.has(answer) || this.first(answer) !== need) {
        this.finish(true);
        return;
      }
      idiom = answer;
    }
    this.used.add(idiom);
    this.sfx.flip();
    this._chain = [...this._chain, { text: idiom, who: 'ai', note: 'AI 接龙' }];
    this._need = this.last(idiom);
    this._waitingAi = false;
    this._feedbackText = '';
    this.redraw();
    this.startTimer();
    this.scrollBottom();
    this.focus();
  }

  private finish(aiFailed: boolean): void {
    if (!this.playing) return;
    this.stopTimer();
    this.game++;
    if (aiFailed) this._score += 10 * wordMultiplier(this._count);
    this.playing = false;
    this.over = true;
    this._won = aiFailed;
    this._waitingAi = false;
    this.verifying = false;
    this._feedbackText = '';
    if (aiFailed) this.sfx.win();
    else this.sfx.lose();
    this._resultTitle = aiFailed ? 'AI 接不上了！' : '时间到';
    this._resultSub = aiFailed ? 'AI 没能接上，本局你赢啦' : '60 秒内没接上，本局结束';
    this.progress.value = '';
    const score = this._score;
    void this.host.saveLocalBest(idiomRankKey, score).catch(() => {});
    void Promise.resolve()
      .then(() => this.host.submitScore(idiomRankKey, score))
      .catch(() => {});
    this.redraw();
  }

  private feedback(text: string): void {
    if (this.feedbackTimer !== null) clearTimeout(this.feedbackTimer);
    this.feedbackTimer = null;
    if (!this._shown || this.closed) return;
    this._feedbackText = text;
    this.redraw();
    this.feedbackTimer = setTimeout(() => {
      this.feedbackTimer = null;
      if (!this._shown || this.closed) return;
      this._feedbackText = '';
      this.redraw();
    }, 2200);
  }
}

// Idiom chain: a seed idiom, then the player and the AI in turn, each idiom starting with the sound the one before
// ends on (tone and character do not count); the AI answers from the chain list before it asks the AI service.
// The 60-second turns, scoring and the one save and post per game are the word games' shared round. No React here.

import { idiomChainList, idiomSeeds } from '../data/idioms';
import type { GameHost } from './game_host';
import { WordGameRound, type WordGameSfx, type WordReply, type WordRoundOptions } from './word_game_round';

export interface ChainItem {
  readonly text: string;
  readonly who: 'seed' | 'you' | 'ai';
  /** "起手", "接龙 " with "×m" from the second idiom on, or "AI 接龙". */
  readonly note: string;
}

export const idiomTurnSeconds = 60;
export const idiomRankKey = 'idiom';
const idiomRule = /^[\u4e00-\u9fa5]{2,8}$/;

/** Runs `fn` in the browser's next idle moment, or soon after where it has none. */
function whenIdle(fn: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 50);
}

export interface IdiomAi {
  verifyIdiom(idiom: string): Promise<boolean | null>;
  suggestIdiom(previous: string, sound: string, usedIdioms: readonly string[]): Promise<string | null>;
}

export interface IdiomOptions extends WordRoundOptions {
  /** The sound of one character. */
  sound: (ch: string) => string;
}

export class GameIdiomPageState extends WordGameRound<ChainItem, string | null> {
  private readonly ai: IdiomAi;
  private readonly sound: (ch: string) => string;
  private readonly listSet = new Set(idiomChainList);
  /** First sounds of the list's entries, computed once. */
  private firstSounds: string[] | null = null;
  private _need = '';

  constructor(host: GameHost, ai: IdiomAi, sfx: WordGameSfx, opts: IdiomOptions) {
    super(
      host,
      sfx,
      { rankKey: idiomRankKey, turnSeconds: idiomTurnSeconds, countWord: '接龙', bestFollowsGame: false },
      opts,
    );
    this.ai = ai;
    this.sound = opts.sound;
  }

  get need(): string {
    return this._need;
  }

  override newGame(): void {
    super.newGame();
    this.warmSounds();
  }

  /**
   * Looks up the sounds of the list's and the seeds' first and last characters in idle moments once the page is
   * open, a slice at a time: the first conversion sets the library up, and neither a start nor an answer from the
   * list should wait for that.
   */
  private warmSounds(): void {
    const chars = new Set<string>();
    for (const w of [...idiomSeeds, ...idiomChainList]) {
      chars.add(w[0]!);
      chars.add(w[w.length - 1]!);
    }
    const todo = [...chars];
    let i = 0;
    const slice = (deadline?: IdleDeadline): void => {
      if (this.closed) return;
      const until = performance.now() + 4;
      do this.soundOf(todo[i++]);
      while (i < todo.length && (deadline ? deadline.timeRemaining() > 1 : performance.now() < until));
      if (i < todo.length) whenIdle(slice);
      else this.firstSounds ??= idiomChainList.map((w) => this.first(w));
    };
    whenIdle(slice);
  }

  private soundOf(ch: string | undefined): string {
    if (ch === undefined) return '';
    // A character's sound is looked up once: the conversion is the slow part of a send.
    let s = this.sounds.get(ch);
    if (s === undefined) {
      s = this.sound(ch);
      this.sounds.set(ch, s);
    }
    return s;
  }

  private readonly sounds = new Map<string, string>();

  private first(text: string): string {
    return this.soundOf(text[0]);
  }

  private last(text: string): string {
    return this.soundOf(text[text.length - 1]);
  }

  protected opening(): string {
    const seed = idiomSeeds[this.rng.nextInt(idiomSeeds.length)]!;
    this._chain = [{ text: seed, who: 'seed', note: '起手' }];
    this.used.add(seed);
    this._need = this.last(seed);
    return '';
  }

  protected refusal(text: string): string | null {
    if (text === '') return '先输入一个成语吧';
    if (!idiomRule.test(text)) return '请输入 2~8 个汉字的成语';
    if (this.used.has(text)) return '本局用过的成语不能重复';
    if (this.first(text) !== this._need) return '首字读音要接上「' + this._need + '」，再想想';
    return null;
  }

  protected listed(text: string): boolean {
    return this.listSet.has(text);
  }

  protected judge(text: string): Promise<boolean | null> {
    return this.ai.verifyIdiom(text);
  }

  protected judgedFalse(text: string): string {
    return 'AI 判定：「' + text + '」不是成语';
  }

  protected readonly noJudgement = 'AI 暂时判定不了，换一个试试';

  protected playerItem(text: string, m: number): ChainItem {
    return { text, who: 'you', note: m >= 2 ? '接龙 ×' + m : '接龙 ' };
  }

  protected override said(text: string): void {
    this._need = this.last(text);
  }

  protected listReply(): WordReply<ChainItem> | null {
    const need = this._need;
    const sounds = (this.firstSounds ??= idiomChainList.map((w) => this.first(w)));
    const free = idiomChainList.filter((w, i) => sounds[i] === need && !this.used.has(w));
    if (free.length === 0) return null;
    return this.aiSays(free[this.rng.nextInt(free.length)]!);
  }

  protected askAi(): Promise<string | null> {
    const previous = this._chain.at(-1)?.text ?? '';
    return this.ai.suggestIdiom(previous, this._need, [...this.used]);
  }

  protected aiReply(answer: string | null): WordReply<ChainItem> | null {
    if (answer === null || answer.length !== 4 || this.used.has(answer) || this.first(answer) !== this._need)
      return null;
    return this.aiSays(answer);
  }

  private aiSays(idiom: string): WordReply<ChainItem> {
    return { text: idiom, item: { text: idiom, who: 'ai', note: 'AI 接龙' } };
  }

  protected winCard(): [string, string] {
    return ['AI 接不上了！', 'AI 没能接上，本局你赢啦'];
  }
}

// Verse chain: the key character and its change, what counts as a line, and the AI's answers from the poem table
// (the AI service only once the table has nothing left). The 120-second turns, scoring and the one save and post
// per game are the word games' shared round. No React here.

import { poemLines, type PoemLine } from '../data/poems';
import type { PoemSuggestion } from '../services/ai_games';
import type { GameHost } from './game_host';
import { wordMultiplier } from './word_game_art';
import { WordGameRound, type WordGameSfx, type WordReply, type WordRoundOptions } from './word_game_round';

/**
 * One entry of the chain. Code that needs the side reads who, because source is display text.
 */
export interface FhItem {
  readonly line: string;
  /** "你" for the player; for the AI the poet and title, or "AI 对诗". */
  readonly source: string;
  readonly who: 'you' | 'ai';
}

/**
 * The order matters to changeChar, which steps to the next entry, and the characters must stay
 * distinct or that step could land on the same key.
 */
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

/**
 * Null has a meaning in both answers: no verdict from the judge, and no line from the AI, which
 * hands the player the win.
 */
export interface FeihuaAi {
  verifyPoem(line: string, keyword: string): Promise<boolean | null>;
  suggestPoem(keyword: string, usedLines: readonly string[]): Promise<PoemSuggestion | null>;
}

export interface FeihuaOptions extends WordRoundOptions {
  table?: readonly PoemLine[];
  toast?: (message: string) => void;
}

export class GameFeihuaPageState extends WordGameRound<FhItem, PoemSuggestion | null> {
  private readonly ai: FeihuaAi;
  private readonly table: readonly PoemLine[];
  /**
   * For exact lookups of what the player says. The table itself keeps doubled rows, which count in
   * the AI's draw.
   */
  private readonly tableLines: ReadonlySet<string>;
  private readonly toast: (message: string) => void;
  private _keyChar = '花';

  constructor(host: GameHost, ai: FeihuaAi, sfx: WordGameSfx, opts?: FeihuaOptions) {
    super(
      host,
      sfx,
      { rankKey: feihuaRankKey, turnSeconds: feihuaTurnSeconds, countWord: '对句', bestFollowsGame: true },
      opts,
    );
    this.ai = ai;
    this.table = opts?.table ?? poemLines;
    this.tableLines = new Set(this.table.map((r) => r.line));
    this.toast = opts?.toast ?? (() => {});
  }

  get keyChar(): string {
    return this._keyChar;
  }

  protected opening(): string {
    this._keyChar = feihuaKeyChars[this.rng.nextInt(feihuaKeyChars.length)]!;
    return '令字 ' + this._keyChar;
  }

  /**
   * The first failed check picks the message, so 春眠不 is told about its length and not about the
   * missing key. Null lets the line through to the table or the judge.
   */
  protected refusal(text: string): string | null {
    const k = this._keyChar;
    if (text === '') return '先想一句诗吧';
    if (text.length < 5) return '请至少写一句五个字的诗';
    if (!text.includes(k)) return '诗句里要有令字「' + k + '」';
    if (!lineRule.test(text)) return '请只输入中文诗句';
    if (this.used.has(text)) return '这句已经说过了';
    return null;
  }

  /**
   * Punctuation counts: a table verse typed without its comma is not found and goes to the judge.
   */
  protected listed(text: string): boolean {
    return this.tableLines.has(text);
  }

  protected judge(line: string): Promise<boolean | null> {
    return this.ai.verifyPoem(line, this._keyChar);
  }

  protected judgedFalse(): string {
    return 'AI 判定：这不是含「' + this._keyChar + '」的真实诗句';
  }

  protected readonly noJudgement = 'AI 暂时判定不了，换一句试试';

  protected playerItem(line: string): FhItem {
    return { line, source: '你', who: 'you' };
  }

  /**
   * Free rows are worked out anew each turn, so a key change needs no upkeep. A doubled row has
   * two chances until it is said, then both copies drop out. When nothing is free it returns null
   * before drawing a random number.
   */
  protected listReply(): WordReply<FhItem> | null {
    const k = this._keyChar;
    const free = this.table.filter((r) => r.line.includes(k) && !this.used.has(r.line));
    if (free.length === 0) return null;
    const row = free[this.rng.nextInt(free.length)]!;
    return { text: row.line, item: { line: row.line, source: row.poet + '《' + row.title + '》', who: 'ai' } };
  }

  protected askAi(): Promise<PoemSuggestion | null> {
    // The spread passes a snapshot, so lines added later do not alter the request.
    return this.ai.suggestPoem(this._keyChar, [...this.used]);
  }

  protected aiReply(answer: PoemSuggestion | null): WordReply<FhItem> | null {
    // The service's answer is checked like a table row, for the key and for repeats; null here
    // ends the game as a win.
    if (answer === null || this.used.has(answer.line) || !answer.line.includes(this._keyChar)) return null;
    const line = answer.line;
    const titled = answer.title !== '' ? '《' + answer.title + '》' : '';
    // The plus binds tighter than ||, so the fallback applies only when author and title are both
    // empty; 春望 without an author gives 《春望》.
    return { text: line, item: { line, source: answer.author + titled || 'AI 对诗', who: 'ai' } };
  }

  protected winCard(): [string, string] {
    return ['AI 对不出了！', 'AI 没能对出含「' + this._keyChar + '」的诗句，本局你赢啦'];
  }

  /**
   * Needs a running game and two accepted lines. Drawing the present key moves on one place,
   * wrapping from index 14 to 0. Chain, score and used lines stay, while the turn clock starts
   * again.
   */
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
}

// The round both word games play: the turn clock, the player's answer taken at once from the game's own list or
// after the AI's judgement, the AI's reply from that list before it asks the AI service, the feedback line, the
// page being covered, and the end of a game with its one save and post (the game page state's). What counts as an
// answer is the game's. No React here.

import { TextEditingController } from '../widgets/text_controller';
import type { GameHost } from './game_host';
import { GamePageState, type GamePageOptions } from './game_page_state';
import { wordMultiplier } from './word_game_art';

export type WordGamePhase = 'menu' | 'playing' | 'result';

export interface WordGameSfx {
  eat(): void;
  flip(): void;
  win(): void;
  lose(): void;
}

export interface WordRoundOptions extends GamePageOptions<WordGameSfx> {
  /** Asks for the answer field's focus. */
  focus?: () => void;
  /** Scrolls the chain to its end. */
  scrollBottom?: () => void;
  /** Has a screen reader say the feedback line's words (the chip is drawn only). */
  announce?: (text: string) => void;
}

/** What the game keeps fixed for all its rounds. */
export interface WordRoundRules {
  readonly rankKey: string;
  readonly turnSeconds: number;
  /** The progress line's word for the accepted answers, before their count. */
  readonly countWord: string;
  /** Whether the best pill takes a game that beats it at once, rather than on the page's next opening. */
  readonly bestFollowsGame: boolean;
}

/** One side's answer: the text that is used up from then on and the chain's row for it. */
export interface WordReply<Item> {
  readonly text: string;
  readonly item: Item;
}

export abstract class WordGameRound<Item, Answer> extends GamePageState<WordGameSfx> {
  protected readonly rules: WordRoundRules;
  protected readonly focus: () => void;
  protected readonly scrollBottom: () => void;
  private readonly announce: (text: string) => void;

  readonly input = new TextEditingController();

  protected _chain: Item[] = [];
  protected used = new Set<string>();
  protected _count = 0;
  private _score = 0;
  /** The best the page opened with; the pill of a game whose best follows the game takes a game that beats it. */
  private _best = 0;
  private _left: number;
  protected playing = false;
  private ended = false;
  private _won = false;
  private _aiBusy = false;
  private verifying = false;
  private _fb = '';
  private _endTitle: string;
  private _endText: string;
  private turnTimer: ReturnType<typeof setInterval> | null = null;
  private fbTimer: ReturnType<typeof setTimeout> | null = null;
  /** Numbers each game, so an AI step that resumes late acts only on the game it was started for. */
  private game = 0;
  private _shown = true;
  /** The AI's turn that came due while the page was covered; it runs when the page is shown again. */
  private heldTurn: number | null = null;

  constructor(host: GameHost, sfx: WordGameSfx, rules: WordRoundRules, opts?: WordRoundOptions) {
    super(host, opts, sfx, '');
    this.rules = rules;
    this.focus = opts?.focus ?? (() => {});
    this.scrollBottom = opts?.scrollBottom ?? (() => {});
    this.announce = opts?.announce ?? (() => {});
    this._left = rules.turnSeconds;
    [this._endTitle, this._endText] = this.timeUpCard();
  }

  // ---- the game's rules ----

  /** Why the (trimmed, blank-free) answer is refused before any judgement, or null when it may go on. */
  protected abstract refusal(text: string): string | null;
  /** Whether the answer is on the game's own list, which takes it without asking the AI. */
  protected abstract listed(text: string): boolean;
  /** The AI's judgement of an answer the list does not hold: true, false, or null for none. */
  protected abstract judge(text: string): Promise<boolean | null>;
  /** The feedback for an answer the AI judged false. */
  protected abstract judgedFalse(text: string): string;
  /** The feedback when the AI gave no judgement. */
  protected abstract readonly noJudgement: string;
  /** The chain's row for an accepted answer of the player, at the multiplier it reached. */
  protected abstract playerItem(text: string, multiplier: number): Item;
  /** The AI's reply from the game's own list, or null when the list has nothing left for it. */
  protected abstract listReply(): WordReply<Item> | null;
  /** Asks the AI service for a reply once the list has nothing left. */
  protected abstract askAi(): Promise<Answer>;
  /** The service's answer as a reply, or null when it is none or breaks the rules (the player wins). */
  protected abstract aiReply(answer: Answer): WordReply<Item> | null;
  /** The result's title and text when the AI could not reply. */
  protected abstract winCard(): [title: string, text: string];
  /** Sets up a new game's opening position; returns the progress line it opens with. */
  protected abstract opening(): string;
  /** Called after either side's answer has joined the chain. */
  protected said(_text: string): void {}

  // ---- state ----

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

  get gameKey(): string {
    return this.rules.rankKey;
  }
  get phase(): WordGamePhase {
    return this.playing ? 'playing' : this.ended ? 'result' : 'menu';
  }
  get chain(): readonly Item[] {
    return this._chain;
  }
  get count(): number {
    return this._count;
  }
  get score(): number {
    return this._score;
  }
  override get best(): number {
    return this._best;
  }
  get left(): number {
    return this._left;
  }
  get won(): boolean {
    return this._won;
  }
  /** From an accepted answer until the AI has replied. */
  get aiBusy(): boolean {
    return this._aiBusy;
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

  /** The page opens on the menu, with the best as stored then; a game begins with `start`. */
  newGame(): void {
    this._best = this.host.localBest(this.gameKey);
  }

  protected stopTimers(): void {
    this.stopTurnTimer();
    if (this.fbTimer !== null) clearTimeout(this.fbTimer);
    this.fbTimer = null;
  }

  override dispose(): void {
    this.playing = false;
    this.game++;
    this.input.dispose();
    super.dispose();
  }

  protected redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Clears the round for a new game; a running one is dropped without saving or posting. */
  private clearRound(): void {
    this.stopTurnTimer();
    this.game++;
    this._chain = [];
    this.used = new Set();
    this._count = 0;
    this._score = 0;
    this._left = this.rules.turnSeconds;
    this.playing = false;
    this.ended = false;
    this._won = false;
    this._aiBusy = false;
    this.verifying = false;
    this._fb = '';
    this.input.clear();
  }

  /** Starts a game; a running one is dropped without saving or posting. */
  start(): void {
    if (this.closed) return;
    this.clearRound();
    this.resetPost();
    const progress = this.opening();
    this.playing = true;
    this.redraw();
    this.startTurnTimer();
    this.focus();
    this.progress.value = progress;
  }

  // ---- the clock ----

  private stopTurnTimer(): void {
    if (this.turnTimer !== null) clearInterval(this.turnTimer);
    this.turnTimer = null;
  }

  /** Gives the player a full turn. */
  protected startTurnTimer(): void {
    this.stopTurnTimer();
    this._left = this.rules.turnSeconds;
    this.turnTimer = setInterval(() => {
      if (!this._shown || !this.playing) return;
      this._left -= 1;
      this.redraw();
      if (this._left < 1) this.end(false);
    }, 1000);
  }

  // ---- the player's turn ----

  submit(): void {
    if (!this.playing || this._aiBusy || this.verifying) return;
    const text = this.input.text.trim().replace(/\s+/g, '');
    const message = this.refusal(text);
    if (message !== null) {
      this.showFeedback(message);
      return;
    }
    if (this.listed(text)) this.accept(text, false);
    else void this.verifyAndAccept(text);
  }

  private async verifyAndAccept(text: string): Promise<void> {
    const game = this.game;
    this.verifying = true;
    this.setFeedback('AI 判定中…');
    this.redraw();
    const verdict = await this.judge(text);
    // A verdict for a game that has ended or been replaced is dropped.
    if (this.closed || game !== this.game || !this.playing) return;
    this.verifying = false;
    if (verdict === true) this.accept(text, true);
    else if (verdict === false) this.showFeedback(this.judgedFalse(text));
    else this.showFeedback(this.noJudgement);
  }

  private accept(text: string, aiVerified: boolean): void {
    if (!this.playing) return;
    this.used.add(text);
    this._count += 1;
    const m = wordMultiplier(this._count);
    this._score += 10 * m;
    this.input.clear();
    if (aiVerified) this.showFeedback('AI 判定：「' + text + '」通过 ✓');
    this._chain = [...this._chain, this.playerItem(text, m)];
    this.said(text);
    this._aiBusy = true;
    if (!aiVerified) this._fb = '';
    this.redraw();
    this.sfx.eat();
    this.progress.value = this.rules.countWord + ' ' + this._count + ' · 得分 ' + this._score;
    this.scrollBottom();
    this.stopTurnTimer();
    const game = this.game;
    setTimeout(() => void this.aiTurn(game), 650);
  }

  // ---- the AI's turn ----

  private async aiTurn(game: number): Promise<void> {
    if (!this.playing || game !== this.game || this.closed) return;
    if (!this._shown) {
      this.heldTurn = game;
      return;
    }
    let reply = this.listReply();
    if (reply === null) {
      this.setFeedback('AI 兜底中…');
      this.redraw();
      const answer = await this.askAi();
      if (this.closed || !this.playing || game !== this.game) return;
      reply = this.aiReply(answer);
      if (reply === null) {
        this.end(true);
        return;
      }
    }
    this.used.add(reply.text);
    this.sfx.flip();
    this._chain = [...this._chain, reply.item];
    this.said(reply.text);
    this._aiBusy = false;
    this._fb = '';
    this.redraw();
    this.startTurnTimer();
    this.scrollBottom();
    this.focus();
  }

  // ---- the end ----

  private timeUpCard(): [title: string, text: string] {
    return ['时间到', this.rules.turnSeconds + ' 秒内没接上，本局结束'];
  }

  /** Ends the game: won when the AI could not reply, lost when the clock ran out. */
  private end(won: boolean): void {
    if (!this.playing) return;
    this.stopTurnTimer();
    this.playing = false;
    this.ended = true;
    this._won = won;
    this._aiBusy = false;
    this.verifying = false;
    this.game++;
    if (won) this._score += 10 * wordMultiplier(this._count);
    this._fb = '';
    if (won) this.sfx.win();
    else this.sfx.lose();
    [this._endTitle, this._endText] = won ? this.winCard() : this.timeUpCard();
    this.progress.value = '';
    const score = this._score;
    void this.finish(score);
    if (this.rules.bestFollowsGame && score > this._best) this._best = score;
    this.redraw();
  }

  // ---- feedback ----

  /** Puts words on the feedback chip, and has them read out. */
  private setFeedback(text: string): void {
    this._fb = text;
    this.announce(text);
  }

  /** Shows a message over the chain for 2.2 seconds; none while the page is covered. */
  protected showFeedback(text: string): void {
    if (this.fbTimer !== null) clearTimeout(this.fbTimer);
    this.fbTimer = null;
    if (!this._shown || this.closed) return;
    this.setFeedback(text);
    this.redraw();
    this.fbTimer = setTimeout(() => {
      this.fbTimer = null;
      if (!this._shown || this.closed) return;
      this._fb = '';
      this.redraw();
    }, 2200);
  }
}

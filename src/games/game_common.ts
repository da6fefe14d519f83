// The parts of the game frame that have no view: the time format, the live-player report and the board load
// shared by the leaderboard sheet and the tablet rank rail.

import { ChangeNotifier } from '../toolkit/change_notifier';
import { Api } from '../services/api';
import { BoardEntry } from '../services/models';
import { AppState } from '../state/app_state';
import { readText, type JsonMap } from '../utils/json_read';

// The time format lives with the timed scores, which pure game modules use without the service client.
export { fmtDuration } from './game_timed';

/** The rank key of a game id; an id outside the map is its own rank key. */
const rankKeys: Readonly<Record<string, string>> = {
  g2048: '2048',
  gmem: 'memory',
  gsudoku: 'sudoku',
  gnono: 'nono',
  gslide: 'slide',
  gsnake: 'snake',
  gsheep: 'sheep',
  gjump: 'jump',
  gpeng: 'peng',
  gidiom: 'idiom',
  gfeihua: 'feihua',
};

export function rankGameKey(id: string): string {
  return Object.hasOwn(rankKeys, id) ? rankKeys[id]! : id;
}

function clampTo(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export const GameMetrics = {
  titleSize: (width: number): number => clampTo(width * 0.066, 25, 34),
  bodyTop: (height: number): number => clampTo(height * 0.018, 8, 16),
};

// ---- identity ----------------------------------------------------------------------------------------------

/** Who a report or a board read is for: guests send their id and name, signed-in users neither. */
export interface GameIdentity {
  gid: string | null;
  name: string | null;
}

/** The identity of the app's player. Throws while start-up has not yet set the guest identity. */
export function appGameIdentity(): GameIdentity {
  const app = AppState.instance;
  if (app.user !== null) return { gid: null, name: null };
  return { gid: app.gid, name: app.guestName };
}

// ---- live players ------------------------------------------------------------------------------------------

/** One live report. `keepalive` asks that the request outlive the page (the leave notice at closing). */
export type GameLiveSend = (
  game: string,
  gid: string | null,
  name: string | null,
  opts: { progress: string; leave: boolean; keepalive: boolean },
) => Promise<JsonMap>;

const defaultLiveSend: GameLiveSend = (game, gid, name, opts) => Api.gameLive(game, gid, name, opts);

export const liveReportPeriodMs = 4000;

/**
 * Reports the player to the live-players endpoint while a game page is shown: one awaited report at set-up,
 * then one every 4 s, and exactly one leave notice at tear-down. Listeners hear of each new list.
 */
export class LiveReporter extends ChangeNotifier {
  /** The players of the last successful report. */
  live: readonly JsonMap[] = [];
  private liveTimer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  private readonly game: string;
  private readonly send: GameLiveSend;
  private readonly identity: () => GameIdentity;
  private readonly progress: () => string | null | undefined;
  private readonly lenientList: boolean;

  /**
   * `progress` gives the text sent with each report (none: the empty text). With `lenientList` a "list" that is
   * not a list counts as empty; otherwise such a reply fails the report and the old list stays.
   */
  constructor(
    game: string,
    opts?: {
      send?: GameLiveSend;
      identity?: () => GameIdentity;
      progress?: () => string | null | undefined;
      lenientList?: boolean;
    },
  ) {
    super();
    this.game = game;
    this.send = opts?.send ?? defaultLiveSend;
    this.identity = opts?.identity ?? appGameIdentity;
    this.progress = opts?.progress ?? (() => '');
    this.lenientList = opts?.lenientList ?? false;
  }

  get isDisposed(): boolean {
    return this.closed;
  }

  /** One report now, then one every 4 s. */
  async start(): Promise<void> {
    await this.tick();
    // A page closed during the first report must not leave a timer behind.
    if (this.closed || this.liveTimer !== null) return;
    this.liveTimer = setInterval(() => void this.tick(), liveReportPeriodMs);
  }

  async tick(): Promise<void> {
    if (this.closed) return;
    try {
      const who = this.identity();
      const reply = await this.send(this.game, who.gid, who.name, {
        progress: this.progress() ?? '',
        leave: false,
        keepalive: false,
      });
      const raw = reply['list'];
      let list: unknown[];
      if (Array.isArray(raw)) list = raw;
      else if (raw === undefined || raw === null || this.lenientList) list = [];
      else throw new Error('live list is not a list');
      if (this.closed) return;
      this.live = list.filter((e): e is JsonMap => typeof e === 'object' && e !== null && !Array.isArray(e));
      this.notifyListeners();
    } catch {
      // A missed report changes nothing; the next tick tries again.
    }
  }

  /** Stops the reports and sends the one leave notice, without waiting for it. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.liveTimer !== null) clearInterval(this.liveTimer);
    this.liveTimer = null;
    try {
      const who = this.identity();
      this.send(this.game, who.gid, who.name, { progress: '', leave: true, keepalive: true }).catch(() => undefined);
    } catch {
      // Without an identity there is nobody to sign off.
    }
    super.dispose();
  }
}

/** The name and progress text of a live entry as shown; a missing name shows "游客". */
export function liveEntryName(e: JsonMap): string {
  return readText(e['name'], '游客');
}

export function liveEntryProgress(e: JsonMap): string {
  return readText(e['progress']);
}

/** The asking player's own entry: true, or the number 1 as the small live chips also take it. */
export function liveEntryIsYou(e: JsonMap): boolean {
  return e['you'] === true || e['you'] === 1;
}

// ---- boards ------------------------------------------------------------------------------------------------

/** A difficulty as (id, label). */
export type Difficulty = readonly [id: string, label: string];

const aiNames = new Set([
  'Kimi-K3（变态版）',
  '小桃子AI替身',
  'Kimi-K3',
  'GLM-5.3',
  'Seed-2.1 Pro',
  'Deepseek-V4.1-Flash',
  'Seed-Evolving',
  '豆包2.0',
  '月之暗面',
]);

/** On the split 2048 board: a row of an AI player (by its name) or a score above 100000. */
export function g2048IsAiRecord(name: string, score: number): boolean {
  return aiNames.has(name) || score >= 100001;
}

/** The difficulty a board starts on: the given one, else the first in the list, else none (""). */
export function initialDifficulty(difficulties: readonly Difficulty[], initial: string): string {
  if (initial !== '') return initial;
  return difficulties[0]?.[0] ?? '';
}

export function boardKey(rankKey: string, difficulties: readonly Difficulty[], diff: string): string {
  return difficulties.length === 0 ? rankKey : `${rankKey}:${diff}`;
}

export type GameBoardFetch = (key: string, gid: string | null, name: string | null) => Promise<JsonMap>;

const defaultBoardFetch: GameBoardFetch = (key, gid, name) => Api.gameBoard(key, gid, name);

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The loaded board of the leaderboard sheet and the rank rail: rows, own standing, loading and error, and the
 * player/AI split. A reply for a board that is no longer the latest asked for is dropped, so a slow answer for
 * an earlier difficulty cannot replace the board now chosen.
 */
export class GameBoardState extends ChangeNotifier {
  rows: readonly BoardEntry[] = [];
  me: JsonMap | null = null;
  loading = true;
  error: string | null = null;
  /** "player" or "ai". */
  boardTab: 'player' | 'ai' = 'player';

  private generation = 0;
  private closed = false;
  private readonly fetch: GameBoardFetch;
  private readonly identity: () => GameIdentity;

  constructor(opts?: { fetch?: GameBoardFetch; identity?: () => GameIdentity }) {
    super();
    this.fetch = opts?.fetch ?? defaultBoardFetch;
    this.identity = opts?.identity ?? appGameIdentity;
  }

  async load(key: string): Promise<void> {
    const gen = ++this.generation;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const current = () => !this.closed && gen === this.generation;
    try {
      const who = this.identity();
      const reply = await this.fetch(key, who.gid, who.name);
      if (!current()) return;
      const board = reply['board'];
      const items = Array.isArray(board) ? (board as unknown[]) : [];
      this.rows = items
        .filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e))
        .map((e) => BoardEntry.fromJson(e));
      const me = reply['me'];
      this.me = typeof me === 'object' && me !== null && !Array.isArray(me) ? { ...(me as JsonMap) } : null;
    } catch (e) {
      if (!current()) return;
      this.error = messageOf(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Switches between the player and the AI board; nothing is loaded. */
  selectTab(tab: 'player' | 'ai'): void {
    if (tab === this.boardTab) return;
    this.boardTab = tab;
    this.notifyListeners();
  }

  /** The rows shown: all as ranked by the service, or one side of the split renumbered from 1. */
  shownRows(aiSplit: boolean): BoardEntry[] {
    if (!aiSplit) return [...this.rows];
    const wantAi = this.boardTab === 'ai';
    return this.rows
      .filter((r) => g2048IsAiRecord(r.name, r.score) === wantAi)
      .map((r, k) => new BoardEntry(k + 1, r.name, r.av, r.score, r.ts, r.you));
  }

  /** The own-rank line: "我的排名：第 <rank> 名 · <score> 分", or none without a standing. */
  get meLine(): string | null {
    const me = this.me;
    if (me === null) return null;
    return `我的排名：第 ${readText(me['rank'], '—')} 名 · ${readText(me['score'], '0')} 分`;
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

// The site-wide board of one game: the sheet that the rank buttons open and the tablet layout's rank rail.

import { type CSSProperties, type ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { shadowFor, shadowLifted } from '../theme/tokens';
import { useMediaQuery } from '../toolkit/media_query';
import { useNavigator } from '../toolkit/navigator';
import { showModalBottomSheet } from '../toolkit/popups';
import { StateObject, useStateObject } from '../toolkit/state_object';
import type { BoardEntry } from '../services/models';
import { argb } from '../utils/color';
import { DashedLine, Pressable } from '../widgets/paper';
import {
  GameBoardState,
  boardKey,
  initialDifficulty,
  type Difficulty,
  type GameBoardFetch,
  type GameIdentity,
} from './game_common';
import { AvatarCircle, gameIcon, nameInitial, trophyPaths } from './game_pieces';

export interface LeaderboardConfig {
  rankKey: string;
  title: string;
  difficulties: readonly Difficulty[];
  initial: string;
  aiSplit: boolean;
  /** Tests hand in the board source and identity; the app uses the service and its own player. */
  fetch?: GameBoardFetch;
  identity?: () => GameIdentity;
}

const medals = ['🥇', '🥈', '🥉'] as const;

export function rankCell(rank: number): string {
  return rank >= 1 && rank <= 3 ? medals[rank - 1]! : String(rank);
}

class LeaderboardSheetState extends StateObject<LeaderboardConfig> {
  diff = '';
  board!: GameBoardState;

  override initState(): void {
    this.board = new GameBoardState({ fetch: this.props.fetch, identity: this.props.identity });
    this.board.addListener(() => this.setState());
    this.diff = initialDifficulty(this.props.difficulties, this.props.initial);
    void this.load();
  }

  get gameKey(): string {
    return boardKey(this.props.rankKey, this.props.difficulties, this.diff);
  }

  load(): Promise<void> {
    return this.board.load(this.gameKey);
  }

  /** A chip tap reloads even when the chip is already selected. */
  pickDifficulty(id: string): void {
    this.setState(() => {
      this.diff = id;
    });
    void this.load();
  }

  override dispose(): void {
    this.board.dispose();
  }
}

function Pill({
  label,
  selected,
  onTap,
  fill,
  outline,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  fill: number;
  outline: number | null;
}) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={onTap} label={label} style={{ display: 'inline-flex' }}>
      <span
        data-selected={selected ? 'true' : undefined}
        style={{
          height: 30,
          padding: '0 14px',
          display: 'inline-flex',
          alignItems: 'center',
          borderRadius: 999,
          boxSizing: 'border-box',
          background: selected ? argb(fill) : argb(c.card),
          border: `1px solid ${argb(selected && outline !== null ? outline : c.line)}`,
          ...body(12.5, { weight: selected ? 700 : 400, color: selected ? c.ink : c.inkSoft }),
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </Pressable>
  );
}

function Spinner() {
  const { c } = useTovra();
  return (
    <svg width={26} height={26} viewBox="0 0 26 26" role="progressbar" aria-label="加载中">
      <circle
        cx={13}
        cy={13}
        r={11}
        fill="none"
        stroke={argb(c.accent)}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray="48 22"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 13 13"
          to="360 13 13"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

const centred: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  padding: 16,
};

function SheetRow({ row }: { row: BoardEntry }) {
  const { c, body, display } = useTovra();
  const medal = row.rank >= 1 && row.rank <= 3;
  return (
    <div
      data-board-row={row.name}
      data-you={row.you ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '9px 10px',
        borderRadius: 10,
        background: row.you ? argb(c.marker) : undefined,
      }}
    >
      <span
        data-rank=""
        style={{
          width: 30,
          textAlign: 'center',
          flex: 'none',
          ...(medal ? { fontSize: 19 } : display(16, c.muted)),
        }}
      >
        {rankCell(row.rank)}
      </span>
      <AvatarCircle
        av={row.av}
        initial={nameInitial(row.name, 'first', '?')}
        size={32}
        fill={c.sunken}
        ink={c.inkSoft}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...body(14, { color: c.ink }),
        }}
      >
        {row.name}
      </span>
      <span style={{ ...display(17, c.accentInk), fontVariantNumeric: 'tabular-nums', flex: 'none' }}>{row.score}</span>
    </div>
  );
}

function LeaderboardSheet(props: LeaderboardConfig) {
  const s = useStateObject(() => new LeaderboardSheetState(), props);
  const { c, heading, body } = useTovra();
  const mq = useMediaQuery();
  const nav = useNavigator();
  const b = s.board;
  const rows = b.shownRows(props.aiSplit);
  const meLine = b.meLine;

  let content: ReactNode;
  if (b.loading) {
    content = (
      <div style={centred}>
        <Spinner />
      </div>
    );
  } else if (b.error !== null) {
    content = (
      <div style={centred}>
        <span style={body(13.5, { color: c.danger })}>{b.error}</span>
      </div>
    );
  } else if (rows.length > 0) {
    content = (
      <div
        data-part="board-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '4px 12px' }}
      >
        {rows.map((r, i) => (
          <div key={`${i}:${r.name}`}>
            {i > 0 && <DashedLine color={c.line} />}
            <SheetRow row={r} />
          </div>
        ))}
      </div>
    );
  } else {
    const aiEmpty = props.aiSplit && b.boardTab === 'ai';
    content = (
      <div style={centred}>
        <span style={{ fontSize: 34 }}>🏆</span>
        <span style={{ height: 8 }} />
        <span style={body(13, { color: c.muted })}>
          {aiEmpty ? 'AI 榜还没有成绩 · 十万分以上自动归入' : '还没有人上榜，快来抢第一'}
        </span>
      </div>
    );
  }

  return (
    <div
      data-testid="leaderboard-sheet"
      style={{
        height: mq.size.height * 0.68,
        display: 'flex',
        flexDirection: 'column',
        background: argb(c.paper),
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: shadowFor(shadowLifted, c),
        paddingBottom: 'var(--safe-bottom, 0px)',
        boxSizing: 'border-box',
        // The board's texts keep their designed size, as on the game pages.
        ['--tovra-text-scale' as string]: 1,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 4px' }}>
        <span style={{ width: 40, height: 4, borderRadius: 2, background: argb(c.lineStrong) }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 18px 10px' }}>
        {gameIcon(trophyPaths, c.accentInk, 22)}
        <span
          style={{
            ...heading(19, { color: c.ink }),
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.title + ' · 全站排行'}
        </span>
        <Pressable onTap={() => nav.pop()} label="关闭">
          <span style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {gameIcon(['M18 6L6 18', 'M6 6l12 12'], c.inkSoft, 20)}
          </span>
        </Pressable>
      </div>
      {props.aiSplit && (
        <div style={{ display: 'flex', gap: 8, padding: '0 18px 10px' }}>
          {(
            [
              ['player', '玩家榜'],
              ['ai', 'AI 榜'],
            ] as const
          ).map(([id, label]) => (
            <Pill
              key={id}
              label={label}
              selected={b.boardTab === id}
              onTap={() => b.selectTab(id)}
              fill={c.marker}
              outline={c.accent}
            />
          ))}
        </div>
      )}
      {props.difficulties.length > 0 && (
        <div style={{ display: 'flex', gap: 8, padding: '0 18px 10px', flexWrap: 'wrap' }}>
          {props.difficulties.map(([id, label]) => (
            <Pill
              key={id}
              label={label}
              selected={s.diff === id}
              onTap={() => s.pickDifficulty(id)}
              fill={c.marker}
              outline={c.accent}
            />
          ))}
        </div>
      )}
      <div style={{ padding: '0 18px' }}>
        <DashedLine color={c.lineStrong} />
      </div>
      {content}
      {meLine !== null && (
        <div
          data-part="me-line"
          style={{
            margin: '6px 14px 12px',
            padding: '10px 14px',
            borderRadius: 12,
            background: argb(c.marker),
            ...body(13.5, { weight: 700, color: c.ink }),
          }}
        >
          {meLine}
        </div>
      )}
    </div>
  );
}

/** Opens the board of a game as a sheet; completes when it closes. */
export async function showGameLeaderboard(
  difficulties: readonly Difficulty[],
  rankKey: string,
  initial: string,
  title: string,
  opts?: { aiSplit?: boolean; fetch?: GameBoardFetch; identity?: () => GameIdentity },
): Promise<void> {
  await showModalBottomSheet({
    isScrollControlled: true,
    backgroundColor: 'transparent',
    builder: () => (
      <LeaderboardSheet
        rankKey={rankKey}
        title={title}
        difficulties={difficulties}
        initial={initial}
        aiSplit={opts?.aiSplit ?? false}
        fetch={opts?.fetch}
        identity={opts?.identity}
      />
    ),
  });
}

/** What every game's rank button calls. */
export function showGameRank(
  rankKey: string,
  title: string,
  opts?: { difficulties?: readonly Difficulty[]; initial?: string; aiSplit?: boolean },
): Promise<void> {
  return showGameLeaderboard(opts?.difficulties ?? [], rankKey, opts?.initial ?? '', title, {
    aiSplit: opts?.aiSplit ?? false,
  });
}

// ---- tablet rank rail --------------------------------------------------------------------------------------

class RankRailState extends StateObject<LeaderboardConfig> {
  diff = '';
  board!: GameBoardState;

  override initState(): void {
    this.board = new GameBoardState({ fetch: this.props.fetch, identity: this.props.identity });
    this.board.addListener(() => this.setState());
    this.diff = initialDifficulty(this.props.difficulties, this.props.initial);
    void this.load();
  }

  get gameKey(): string {
    return boardKey(this.props.rankKey, this.props.difficulties, this.diff);
  }

  load(): Promise<void> {
    return this.board.load(this.gameKey);
  }

  /** Follows the game: a new rank key or a new current difficulty selects it and reloads. */
  override didUpdateProps(old: LeaderboardConfig): void {
    const wanted = initialDifficulty(this.props.difficulties, this.props.initial);
    const oldWanted = initialDifficulty(old.difficulties, old.initial);
    if (this.props.rankKey !== old.rankKey || wanted !== oldWanted) {
      this.diff = wanted;
      void this.load();
    }
  }

  pickDifficulty(id: string): void {
    if (id === this.diff) return;
    this.setState(() => {
      this.diff = id;
    });
    void this.load();
  }

  override dispose(): void {
    this.board.dispose();
  }
}

function RailRow({ row }: { row: BoardEntry }) {
  const { c, body, display } = useTovra();
  return (
    <div
      data-board-row={row.name}
      data-you={row.you ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 7,
        padding: '6px 6px',
        borderRadius: 8,
        background: row.you ? argb(c.marker) : undefined,
      }}
    >
      <span
        data-rank=""
        style={{ width: 20, textAlign: 'center', flex: 'none', ...display(14, row.rank <= 3 ? c.accentInk : c.muted) }}
      >
        {row.rank}
      </span>
      <AvatarCircle
        av={row.av}
        initial={nameInitial(row.name, 'first', '?')}
        size={24}
        fill={c.sunken}
        ink={c.inkSoft}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...body(12.5, { color: c.ink }),
        }}
      >
        {row.name}
      </span>
      <span style={{ ...display(13.5, c.ink), fontVariantNumeric: 'tabular-nums', flex: 'none' }}>{row.score}</span>
    </div>
  );
}

/** The leaderboard column of the tablet game layout. */
export function GameTabletRankRail(props: LeaderboardConfig) {
  const s = useStateObject(() => new RankRailState(), props);
  const { c, body, heading } = useTovra();
  const b = s.board;
  const rows = b.shownRows(props.aiSplit);
  const meLine = b.meLine;
  let content: ReactNode;
  if (b.loading) {
    content = (
      <div style={centred}>
        <Spinner />
      </div>
    );
  } else if (b.error !== null) {
    content = (
      <div style={centred}>
        <span style={body(12.5, { color: c.muted })}>排行榜暂时无法加载</span>
      </div>
    );
  } else if (rows.length > 0) {
    content = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows.map((r, i) => (
          <RailRow key={`${i}:${r.name}`} row={r} />
        ))}
      </div>
    );
  } else {
    content = (
      <div style={centred}>
        <span style={body(12.5, { color: c.muted })}>还没有人上榜</span>
      </div>
    );
  }
  return (
    <div
      data-testid="rank-rail"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 14px 14px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {gameIcon(trophyPaths, c.accentInk, 18)}
        <span style={heading(16, { color: c.ink })}>排行榜</span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'right',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...body(11, { color: c.muted }),
          }}
        >
          {props.title}
        </span>
      </div>
      {props.difficulties.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {props.difficulties.map(([id, label]) => (
            <Pill
              key={id}
              label={label}
              selected={s.diff === id}
              onTap={() => s.pickDifficulty(id)}
              fill={c.accent}
              outline={null}
            />
          ))}
        </div>
      )}
      {props.aiSplit && (
        <div style={{ display: 'flex', gap: 6 }}>
          {(
            [
              ['player', '玩家榜'],
              ['ai', 'AI 榜'],
            ] as const
          ).map(([id, label]) => (
            <Pill
              key={id}
              label={label}
              selected={b.boardTab === id}
              onTap={() => b.selectTab(id)}
              fill={c.marker}
              outline={null}
            />
          ))}
        </div>
      )}
      <DashedLine color={c.lineStrong} />
      {content}
      {meLine !== null && (
        <div
          data-part="me-line"
          style={{
            padding: '8px 10px',
            borderRadius: 10,
            background: argb(c.marker),
            ...body(12, { weight: 700, color: c.ink }),
          }}
        >
          {meLine}
        </div>
      )}
    </div>
  );
}

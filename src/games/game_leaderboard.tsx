// The site-wide board of one game: the sheet that the rank buttons open and the tablet layout's rank rail.

import { type CSSProperties, type ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { shadowFor, shadowLifted } from '../theme/tokens';
import { useMediaQuery } from '../toolkit/media_query';
import { useNavigator } from '../toolkit/navigator';
import { showModalBottomSheet, useDialogName } from '../toolkit/popups';
import { StateObject, useStateObject } from '../toolkit/state_object';
import type { BoardEntry } from '../services/models';
import { argb } from '../utils/color';
import { DashedLine, Pressable } from '../widgets/paper';
import { duoBackRailInset } from '../widgets/corner_guard';
import { GrabHandle } from '../widgets/sheet_frame';
import {
  GameBoardState,
  boardKey,
  initialDifficulty,
  type Difficulty,
  type GameBoardFetch,
  type GameIdentity,
} from './game_common';
import { AvatarCircle, gameIcon, nameInitial, trophyPaths } from './game_pieces';
import { UserText } from '../widgets/user_text';

/**
 * The props of both panels, and also of their state objects, which build the board key from them.
 */
export interface LeaderboardConfig {
  rankKey: string;
  title: string;
  /**
   * Pairs of id and label. An empty list leaves the chip row out of both the sheet and the rail.
   */
  difficulties: readonly Difficulty[];
  initial: string;
  /**
   * Does two jobs: it shows the player/AI pills and is handed to `shownRows`, so the pills and the
   * listed rows follow the same setting.
   */
  aiSplit: boolean;
  /** Tests hand in the board source and identity; the app uses the service and its own player. */
  fetch?: GameBoardFetch;
  identity?: () => GameIdentity;
}

/**
 * Index 0 belongs to rank 1, which is why `rankCell` subtracts one.
 */
const medals = ['🥇', '🥈', '🥉'] as const;

/**
 * Rank 1 gives 🥇, 3 gives 🥉, and 4 gives "4". The lower bound matters too: without it rank 0 would
 * read `medals[-1]`, which is undefined, instead of giving "0".
 */
export function rankCell(rank: number): string {
  return rank >= 1 && rank <= 3 ? medals[rank - 1]! : String(rank);
}

/** What the sheet and the rail share: the selected difficulty, its board key and the loaded board. */
abstract class BoardPanelState extends StateObject<LeaderboardConfig> {
  /**
   * Holds no real selection until `initState` sets it, and `gameKey` reads it, so nothing may load
   * before then.
   */
  diff = '';
  /**
   * The initializer reads `this.props` while the object is being constructed, so the props must be
   * readable that early. It takes `fetch` and `identity` once; a later change of either prop does
   * not reach this board.
   */
  readonly board = new GameBoardState({ fetch: this.props.fetch, identity: this.props.identity });

  /**
   * The listener goes on first, so that changes the board reports during the first load redraw the
   * panel. `diff` must be set before `load`, which asks for the key built from it.
   */
  override initState(): void {
    this.board.addListener(() => this.setState());
    this.diff = initialDifficulty(this.props.difficulties, this.props.initial);
    void this.load();
  }

  /**
   * Worked out anew on each read from the current props and `diff`, so a load started after a
   * change of either asks for the new board without a stored key to keep in step.
   */
  get gameKey(): string {
    return boardKey(this.props.rankKey, this.props.difficulties, this.diff);
  }

  /**
   * The callers here discard the promise. What the user sees of the outcome comes from the board's
   * `loading` and `error`, which `boardBody` reads on the next render.
   */
  load(): Promise<void> {
    return this.board.load(this.gameKey);
  }

  /**
   * The new id has to be in `diff` before `load` runs, because `load` takes its key from
   * `gameKey`; the other way round it would fetch the difficulty being left.
   */
  protected select(id: string): void {
    this.setState(() => {
      this.diff = id;
    });
    void this.load();
  }

  /**
   * Left to the subclasses because they treat a tap on the selected chip differently: the sheet
   * loads again, which also serves as a retry after a failed load, while the rail ignores it.
   */
  abstract pickDifficulty(id: string): void;

  /**
   * The panel created the board, so it also ends it when the panel goes away.
   */
  override dispose(): void {
    this.board.dispose();
  }
}

/**
 * Has no `didUpdateProps` of its own, unlike the rail's state: `showGameLeaderboard` builds the
 * sheet from arguments that stay fixed while it is open, so the starting difficulty is chosen
 * once.
 */
class LeaderboardSheetState extends BoardPanelState {
  /** A chip tap reloads even when the chip is already selected. */
  pickDifficulty(id: string): void {
    this.select(id);
  }
}

/**
 * Serves both the difficulty chips and the player/AI tabs. `fill` counts only while selected, and
 * a null `outline` keeps the ordinary line colour even then, as on the rail. The border is 1px in
 * both states, so selecting changes its colour but not its thickness. An unselected pill has no
 * `data-selected` attribute at all, rather than one saying "false".
 */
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

/**
 * The ids are the values given to `selectTab` and compared with `boardTab`; `as const` keeps them
 * as literal types instead of plain strings. The sheet's empty note tests for 'ai' as well, so
 * renaming an id means changing it there too.
 */
const boardTabs = [
  ['player', '玩家榜'],
  ['ai', 'AI 榜'],
] as const;

/** The player/AI pills of a split board; the selected one is filled with the marker colour. */
function BoardTabs({ board, outline, style }: { board: GameBoardState; outline: number | null; style: CSSProperties }) {
  const { c } = useTovra();
  return (
    <div style={style}>
      {boardTabs.map(([id, label]) => (
        <Pill
          key={id}
          label={label}
          selected={board.boardTab === id}
          onTap={() => board.selectTab(id)}
          fill={c.marker}
          outline={outline}
        />
      ))}
    </div>
  );
}

/** The body of a board: the spinner while loading, else the failure, the list or the empty note. */
function boardBody(
  board: GameBoardState,
  hasRows: boolean,
  parts: { error: () => ReactNode; list: () => ReactNode; empty: () => ReactNode },
): ReactNode {
  // Tested first, so a reload shows the spinner even if the board still holds rows or an error
  // from before. After a chip tap, old rows therefore never stand under the newly selected chip
  // while `loading` is set.
  if (board.loading)
    return (
      <div style={centred}>
        <Spinner />
      </div>
    );
  // An error hides any rows still held. The parts are passed as functions, so just the chosen one
  // is built.
  if (board.error !== null) return <div style={centred}>{parts.error()}</div>;
  if (hasRows) return parts.list();
  // Reached only with the load over, no error and no rows, so the empty note cannot appear in
  // place of a failure.
  return <div style={centred}>{parts.empty()}</div>;
}

/**
 * The circle's circumference is 2π × 11, about 69, and the dash pattern is 48 + 22 = 70 long, so
 * one arc with one gap is seen. The turning is the SVG's own animation about the centre (13, 13)
 * and needs no stylesheet.
 */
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

/**
 * Grows like the list does, so the line with the player's own standing stays at the bottom while
 * spinner, note and list replace one another. `boardBody` above may use this constant because it
 * runs only once the module has been evaluated.
 */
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

/**
 * The measures in which a sheet row and a rail row differ; `BoardRow` draws both from one layout.
 */
interface RowLook {
  gap: number;
  padding: string;
  radius: number;
  /**
   * The rank cell neither grows nor shrinks from this width, so the names of a list line up
   * whether the rank is a medal, one digit or more.
   */
  rankWidth: number;
  avatar: number;
  nameSize: number;
  scoreSize: number;
  /**
   * A colour's name and not its value: the looks are module constants, while the colours come from
   * `useTovra` inside a component. `BoardRow` resolves it with `c[look.scoreInk]`.
   */
  scoreInk: 'accentInk' | 'ink';
}

/** One player of a board: rank, avatar, name and score; the player's own row on the marker colour. */
function BoardRow({
  row,
  look,
  rank,
  rankStyle,
}: {
  row: BoardEntry;
  look: RowLook;
  /**
   * Ready-made text: the caller decides between a medal and a number.
   */
  rank: string;
  /**
   * Spread after the cell's width, alignment and flex, so a style that sets one of those would
   * override the shared layout.
   */
  rankStyle: CSSProperties;
}) {
  const { c, body, display } = useTovra();
  return (
    <div
      data-board-row={row.name}
      data-you={row.you ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: look.gap,
        padding: look.padding,
        borderRadius: look.radius,
        background: row.you ? argb(c.marker) : undefined,
      }}
    >
      <span data-rank="" style={{ width: look.rankWidth, textAlign: 'center', flex: 'none', ...rankStyle }}>
        {rank}
      </span>
      <AvatarCircle
        av={row.av}
        initial={nameInitial(row.name, 'first', '?')}
        size={look.avatar}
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
          ...body(look.nameSize, { color: c.ink }),
        }}
      >
        <UserText text={row.name} />
      </span>
      <span style={{ ...display(look.scoreSize, c[look.scoreInk]), fontVariantNumeric: 'tabular-nums', flex: 'none' }}>
        {row.score}
      </span>
    </div>
  );
}

const sheetRowLook: RowLook = {
  gap: 10,
  padding: '9px 10px',
  radius: 10,
  rankWidth: 30,
  avatar: 32,
  nameSize: 14,
  scoreSize: 17,
  scoreInk: 'accentInk',
};

/** A row of the sheet: medals for the first three. */
function SheetRow({ row }: { row: BoardEntry }) {
  const { c, display } = useTovra();
  // Must cover the same ranks as `rankCell`, or a medal would get the number's font or a number
  // the medal's plain size.
  const medal = row.rank >= 1 && row.rank <= 3;
  return (
    <BoardRow
      row={row}
      look={sheetRowLook}
      rank={rankCell(row.rank)}
      rankStyle={medal ? { fontSize: 19 } : display(16, c.muted)}
    />
  );
}

/** The rows' scrolling box takes the focus, so the keyboard can scroll it, and is named for what it holds. */
const scrollingList = { tabIndex: 0, role: 'region', 'aria-label': '排行榜列表' } as const;

function LeaderboardSheet(props: LeaderboardConfig) {
  // The state object keeps the selected difficulty and the board from one render to the next; the
  // component itself only reads it and passes taps back.
  const s = useStateObject(() => new LeaderboardSheetState(), props);
  // The same words as the visible title below, so the dialog's name and its heading agree.
  useDialogName(props.title + ' · 全站排行');
  const { c, heading, body } = useTovra();
  const mq = useMediaQuery();
  const nav = useNavigator();
  const b = s.board;
  const rows = b.shownRows(props.aiSplit);
  // Null leaves the whole line out, not an empty box.
  const meLine = b.meLine;

  // The row keys join index and name, because two players with the same name would otherwise share
  // a key. Each row but the first carries the dashed line above it, so none hangs at the end of
  // the list.
  const content = boardBody(b, rows.length > 0, {
    error: () => <span style={body(13.5, { color: c.danger })}>{b.error}</span>,
    list: () => (
      <div
        data-part="board-list"
        {...scrollingList}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '4px 12px' }}
      >
        {rows.map((r, i) => (
          <div key={`${i}:${r.name}`}>
            {i > 0 && <DashedLine color={c.line} />}
            <SheetRow row={r} />
          </div>
        ))}
      </div>
    ),
    // The AI wording needs both the split and the AI tab; otherwise the general invitation is
    // shown. The text quotes a threshold of 100,000 points that this component does not apply
    // itself, so it has to be kept in step by hand.
    empty: () => (
      <>
        <span style={{ fontSize: 34 }}>🏆</span>
        <span style={{ height: 8 }} />
        <span style={body(13, { color: c.muted })}>
          {props.aiSplit && b.boardTab === 'ai' ? 'AI 榜还没有成绩 · 十万分以上自动归入' : '还没有人上榜，快来抢第一'}
        </span>
      </>
    ),
  });

  // The height is fixed at 68% of the window, 544 in a window 800 high, so a short board and a
  // long one open equally tall and the list scrolls inside. With `border-box` the safe-area
  // padding is taken out of that height instead of added to it.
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
        <GrabHandle />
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
        <BoardTabs board={b} outline={c.accent} style={{ display: 'flex', gap: 8, padding: '0 18px 10px' }} />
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
  // The popup's own background is transparent because the sheet paints its paper itself, with
  // rounded top corners that a filled background would show behind.
  await showModalBottomSheet({
    isScrollControlled: true,
    backgroundColor: 'transparent',
    // The game page stands beside the dual-screen back rail; its sheet keeps to the same width.
    rightInset: duoBackRailInset,
    // Without `opts` the board is not split, and `fetch` and `identity` reach the state as
    // undefined.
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
  // Offers no way to pass `fetch` or `identity`, so a caller that needs its own source has to use
  // `showGameLeaderboard`. A game without difficulties gets a sheet without chips.
  return showGameLeaderboard(opts?.difficulties ?? [], rankKey, opts?.initial ?? '', title, {
    aiSplit: opts?.aiSplit ?? false,
  });
}

// ---- tablet rank rail --------------------------------------------------------------------------------------

class RankRailState extends BoardPanelState {
  /** Follows the game: a new rank key or a new current difficulty selects it and reloads. */
  override didUpdateProps(old: LeaderboardConfig): void {
    // Both sides are reduced to the difficulty they select before comparing, so a parent that
    // passes a new but equal array on each render causes no reload.
    const wanted = initialDifficulty(this.props.difficulties, this.props.initial);
    const oldWanted = initialDifficulty(old.difficulties, old.initial);
    // Compares with the previous wanted difficulty, not with `diff`, so a chip picked by hand
    // survives re-renders. With the game on 'a' and the rail tapped to 'b', another render with
    // 'a' changes nothing; once the game moves to 'c', the rail follows. A new rank key drops the
    // hand pick as well.
    if (this.props.rankKey !== old.rankKey || wanted !== oldWanted) {
      this.diff = wanted;
      void this.load();
    }
  }

  /** On the rail a tap on the selected chip does nothing. */
  pickDifficulty(id: string): void {
    if (id !== this.diff) this.select(id);
  }
}

const railRowLook: RowLook = {
  gap: 7,
  padding: '6px 6px',
  radius: 8,
  rankWidth: 20,
  avatar: 24,
  nameSize: 12.5,
  scoreSize: 13.5,
  scoreInk: 'ink',
};

/** A row of the rail: plain numbers, the first three in accent ink. */
function RailRow({ row }: { row: BoardEntry }) {
  // Only the ink sets the first three apart. No medal is looked up by index here, so the test
  // needs no lower bound.
  const { c, display } = useTovra();
  return (
    <BoardRow
      row={row}
      look={railRowLook}
      rank={String(row.rank)}
      rankStyle={display(14, row.rank <= 3 ? c.accentInk : c.muted)}
    />
  );
}

/** The leaderboard column of the tablet game layout. */
export function GameTabletRankRail(props: LeaderboardConfig) {
  // The rail sits in the game page and its props change as the game does, which is why its state
  // overrides `didUpdateProps`.
  const s = useStateObject(() => new RankRailState(), props);
  const { c, body, heading } = useTovra();
  const b = s.board;
  const rows = b.shownRows(props.aiSplit);
  const meLine = b.meLine;
  // A failure shows a fixed, muted sentence here, whereas the sheet prints the board's own error
  // text in the danger colour.
  const content = boardBody(b, rows.length > 0, {
    error: () => <span style={body(12.5, { color: c.muted })}>排行榜暂时无法加载</span>,
    list: () => (
      <div {...scrollingList} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows.map((r, i) => (
          <RailRow key={`${i}:${r.name}`} row={r} />
        ))}
      </div>
    ),
    // One note serves both tabs; the sheet words the AI tab separately.
    empty: () => <span style={body(12.5, { color: c.muted })}>还没有人上榜</span>,
  });
  // Has no height of its own: it fills a flex parent, and that parent's height must be bounded for
  // the list to scroll inside the rail.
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
      {props.aiSplit && <BoardTabs board={b} outline={null} style={{ display: 'flex', gap: 6 }} />}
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

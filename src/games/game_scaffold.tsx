// The common page frame of the games: background, phone and tablet layouts, live players and the held refresh
// rate; and the plain frame of the placeholder page.

import { memo, useCallback, useMemo, type CSSProperties, type ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { TovraForm } from '../theme/breakpoints';
import { shadowCard, shadowFor } from '../theme/tokens';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { CustomPaint } from '../toolkit/custom_paint';
import { useMediaQuery } from '../toolkit/media_query';
import { useNavigator, type NavigatorState } from '../toolkit/navigator';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { RefreshRate } from '../services/refresh_rate';
import { useApp } from '../state/app_scope';
import { argb } from '../utils/color';
import type { JsonMap } from '../utils/json_read';
import { PaperBackground, Pressable } from '../widgets/paper';
import { backRailClearBox, cornerGuardExtra, duoBackRailInset } from '../widgets/corner_guard';
import {
  GameMetrics,
  LiveReporter,
  liveEntryName,
  liveEntryProgress,
  rankGameKey,
  type Difficulty,
  type GameLiveSend,
} from './game_common';
import { showGameAccount } from './game_account';
import { isTabletGameLayout } from './game_layout';
import { GameTabletRankRail } from './game_leaderboard';
import {
  AvatarCircle,
  GameBrand,
  GameHead,
  GameLiveBar,
  GreenDot,
  PageBgPainter,
  RoundIconButton,
  backArrowPaths,
  gameIcon,
  liveBarBottomMargin,
  liveBarHeight,
  nameInitial,
} from './game_pieces';

/**
 * Passed on so that pages can take the layout check from the same module as the frame.
 */
export { isTabletGameLayout };

export interface GameScaffoldProps {
  /**
   * Serves three uses: the live reports, the data-game attribute and, through rankGameKey, the
   * ranking of the tablet sidebar.
   */
  id: string;
  title: string;
  header?: readonly ReactNode[];
  pills?: readonly ReactNode[];
  actions?: readonly ReactNode[];
  /**
   * When given, it replaces both pills and actions, which are then not drawn.
   */
  controls?: ReactNode | null;
  board: ReactNode;
  boardGap?: number;
  /**
   * Read when the reporter asks for it. The frame does not listen to it, so a change here redraws
   * nothing by itself.
   */
  progress?: ValueNotifier<string> | null;
  /**
   * Matters in the phone layout alone; the tablet layout has its own rail of players.
   */
  liveBarInScroll?: boolean;
  /**
   * This and the two fields after it go to the tablet ranking rail; the phone layout does not use
   * them.
   */
  difficulties?: readonly Difficulty[];
  initial?: string;
  aiSplit?: boolean;
  /** Where the live reports go; the service unless a test hands in its own. */
  liveSend?: GameLiveSend;
}

/**
 * Ties the live reporter and the refresh rate hold to the life of the page: both begin in
 * initState and end in dispose.
 */
class GameScaffoldState extends StateObject<GameScaffoldProps> {
  /**
   * Built as a field, so the props must already be in place when the constructor runs. The id and
   * the send function are read once here and later changes to them have no effect on this
   * reporter.
   */
  readonly reporter = new LiveReporter(this.props.id, {
    send: this.props.liveSend,
    // A closure, so each call reads the current props and the current value. Without a notifier
    // the progress is empty text.
    progress: () => this.props.progress?.value ?? '',
  });

  /**
   * The listener goes on before start, so that a change made early in the start is not missed. The
   * promise of start is not awaited because initState is synchronous.
   */
  override initState(): void {
    RefreshRate.acquire();
    this.reporter.addListener(() => this.setState());
    void this.reporter.start();
  }

  /**
   * Read straight from the reporter at each render; keeping no copy means there is nothing to
   * bring in step.
   */
  get live(): readonly JsonMap[] {
    return this.reporter.live;
  }

  /**
   * The release pairs with the acquire in initState. Dropping either one would leave the hold
   * unbalanced after the page has gone.
   */
  override dispose(): void {
    RefreshRate.release();
    this.reporter.dispose();
  }
}

/**
 * Room under the fixed live bar: the device's bottom inset. On a dual-screen device the corner guard's extra
 * room is left out there, since the bar's own margin already keeps it off the edge and the boards' height
 * budget counts on that.
 */
function liveBarBottom(duo: boolean): string {
  // The max stops the difference from going below zero: with an extra of 10 px, an inset of 30
  // gives 20 and an inset of 6 gives 0. An unset variable counts as 0px.
  return duo ? `max(0px, calc(var(--safe-bottom, 0px) - ${cornerGuardExtra.bottom}px))` : 'var(--safe-bottom, 0px)';
}

/**
 * Does nothing when there is no page to go back to, for example when the game is the first page.
 */
function popIfCan(nav: NavigatorState): void {
  if (nav.canPop()) nav.pop();
}

/** Game pages draw their text at the designed size whatever the system text scale. */
const unscaled = { ['--tovra-text-scale' as string]: 1 } as CSSProperties;

/**
 * The memo skips redraws of the frame that bring the same list object, such as those caused by a
 * game's own changes. In turn, a list changed in place would not redraw the rail; it takes a new
 * array.
 */
const TabletLiveRail = memo(function TabletLiveRail({ live }: { live: readonly JsonMap[] }) {
  const { c, body } = useTovra();
  return (
    <div
      data-testid="live-rail"
      style={{
        width: 196,
        flex: 'none',
        background: argb(c.paper),
        borderLeft: `1px solid ${argb(c.line)}`,
        display: 'flex',
        flexDirection: 'column',
        padding: '18px 12px',
        boxSizing: 'border-box',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <GreenDot />
        <span style={body(13, { weight: 700, color: c.ink })}>正在玩</span>
      </div>
      {live.length === 0 ? (
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...body(12, { color: c.muted }),
          }}
        >
          还没有人在玩
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
          {live.map((e, i) => {
            const name = liveEntryName(e);
            const progress = liveEntryProgress(e);
            // Entries are loose JSON, so an avatar that is not text is treated as none and the
            // circle gets null.
            const av = typeof e['av'] === 'string' ? e['av'] : null;
            // The index is the key because two players may have the same name.
            return (
              <div key={i} data-live-row={name} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <AvatarCircle
                  av={av}
                  initial={nameInitial(name, 'last', '游')}
                  size={28}
                  fill={c.marker}
                  ink={c.accentInk}
                />
                <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                  <span
                    style={{
                      ...body(12.5, { color: c.ink }),
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {name}
                  </span>
                  {progress !== '' && (
                    <span
                      style={{
                        ...body(10.5, { color: c.muted }),
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {progress}
                    </span>
                  )}
                </div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
});

/** The frame of every built-in game page. */
export function GameScaffold(props: GameScaffoldProps) {
  // Keeps one state object over all renders of the page, so the reporter is not restarted when the
  // props change.
  const s = useStateObject(() => new GameScaffoldState(), props);
  const { c, heading } = useTovra();
  const mq = useMediaQuery();
  const nav = useNavigator();
  const { width: W, height: H } = mq.size;
  // An open keyboard takes the live bar away in the phone layout, which leaves its height to the
  // game.
  const keyboardUp = mq.viewInsets.bottom > 0;
  // The painter stays the same object until the colours change, so redraws from live reports do
  // not hand CustomPaint a new one.
  const painter = useMemo(() => new PageBgPainter(c), [c]);
  const back = useCallback(() => popIfCan(nav), [nav]);
  const pills = props.pills ?? [];
  const actions = props.actions ?? [];

  // Empty lists add no row. An empty wrapper would still cost the 9 px gap between rows.
  const rows: ReactNode[] = [];
  // The loose comparison takes a missing value and null alike.
  if (props.controls == null) {
    if (pills.length > 0)
      rows.push(
        <div
          key="pills"
          data-part="pills"
          style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 9 }}
        >
          {pills}
        </div>,
      );
    if (actions.length > 0)
      rows.push(
        <div
          key="actions"
          data-part="actions"
          style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}
        >
          {actions}
        </div>,
      );
  } else {
    rows.push(<div key="controls">{props.controls}</div>);
  }

  // Also sets the letter spacing, at 0.06 of the size: a 30 px title gets 1.8 px.
  const titleSize = GameMetrics.titleSize(W);
  // Built once and placed in whichever layout is chosen below. The layout containment on the board
  // keeps its inner changes from moving the rest of the column, and also makes it the origin for
  // absolute and fixed children.
  const column = (
    <div
      data-part="game-column"
      style={{ width: '100%', maxWidth: 760, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <h1
        style={{
          margin: 0,
          textAlign: 'center',
          // A line a little tighter than running text: the budget of the dual-screen board counts on it.
          ...heading(titleSize, { color: c.ink, letterSpacing: 0.06 * titleSize, height: 1.15 }),
        }}
      >
        {props.title}
      </h1>
      {props.header}
      <div style={{ height: 8 }} />
      {rows.length > 0 && <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 9 }}>{rows}</div>}
      <div style={{ height: props.boardGap ?? 18 }} />
      <div data-part="board" style={{ contain: 'layout', display: 'flex', justifyContent: 'center', width: '100%' }}>
        {props.board}
      </div>
    </div>
  );

  const T = GameMetrics.bodyTop(H);
  // With a back rail at the side, the tablet sidebar draws no back button; a blank of the same 38
  // px keeps the brand in its place.
  const duo = TovraForm.duoDevice(mq.size);
  // On a dual-screen device the back rail lies over the right edge: the page keeps to the space beside it.
  const frame: CSSProperties = { position: 'absolute', top: 0, left: 0, bottom: 0, right: duoBackRailInset(mq) };
  let body: ReactNode;
  // Sidebar and rail are fixed at 248 and 196 px and the game gets the rest: a 1200 px frame
  // leaves 756, or 708 inside the 24 px paddings. The automatic vertical margins centre a short
  // column but shrink to zero for a tall one, so its top can still be scrolled to.
  if (isTabletGameLayout(W, H)) {
    body = (
      <div data-layout="tablet" style={{ ...frame, display: 'flex' }}>
        <div
          data-testid="game-sidebar"
          style={{
            width: 248,
            flex: 'none',
            background: argb(c.paper),
            borderRight: `1px solid ${argb(c.line)}`,
            display: 'flex',
            flexDirection: 'column',
            paddingTop: 'var(--safe-top, 0px)',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '14px 14px 12px' }}>
            {duo ? (
              <span style={{ width: 38, flex: 'none' }} />
            ) : (
              <RoundIconButton
                icon={gameIcon(backArrowPaths, c.ink, 18)}
                onTap={() => popIfCan(nav)}
                size={38}
                label="返回"
              />
            )}
            <GameBrand />
          </div>
          <GameTabletRankRail
            rankKey={rankGameKey(props.id)}
            title={props.title}
            difficulties={props.difficulties ?? []}
            initial={props.initial ?? ''}
            aiSplit={props.aiSplit ?? false}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <div style={{ margin: 'auto 0', padding: `${T + 8}px 24px 24px`, display: 'flex', justifyContent: 'center' }}>
            {column}
          </div>
        </div>
        <TabletLiveRail live={s.live} />
      </div>
    );
  } else {
    // The minimum height centres a short game, while a taller one grows past it and scrolls. The
    // padding is counted inside that height, so it causes no scrolling of its own.
    const inner = (minHeight: string) => (
      <div
        style={{
          minHeight,
          boxSizing: 'border-box',
          padding: `${T}px 14px 12px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {column}
      </div>
    );
    // Without the zero minimum height this flex child would refuse to be smaller than its content
    // and would push the live bar out of view instead of scrolling.
    const scrollStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' };
    // With the bar inside the scroller, the game gives up exactly the bar's height and margin: if
    // those take 60 px of a 700 px view, it gets at least 640 and both fit on one screen. With the
    // keyboard up there is no bar, so the full height is used. Otherwise the bar is a fixed row
    // below the scroller.
    body = (
      <div data-layout="phone" style={{ ...frame, display: 'flex', flexDirection: 'column' }}>
        <div style={{ paddingTop: 'var(--safe-top, 0px)', flex: 'none' }}>
          <GameHead onBack={back} buttonSize={38} iconSize={18} centerBrand={false} />
        </div>
        {props.liveBarInScroll ? (
          <div data-part="game-scroll" style={scrollStyle}>
            {inner(keyboardUp ? '100%' : `calc(100% - ${liveBarHeight + liveBarBottomMargin}px)`)}
            {!keyboardUp && <GameLiveBar entries={s.live} />}
          </div>
        ) : (
          <>
            <div data-part="game-scroll" style={scrollStyle}>
              {inner('100%')}
            </div>
            {!keyboardUp && (
              <div style={{ flex: 'none', paddingBottom: liveBarBottom(duo) }}>
                <GameLiveBar entries={s.live} />
              </div>
            )}
          </>
        )}
      </div>
    );
  }

  // The painted background comes before the body, and both are absolutely placed, so their order
  // puts the game on top. The text scale variable set here is inherited by the whole page.
  return (
    <div
      data-testid="game-scaffold"
      data-game={props.id}
      style={{ position: 'absolute', inset: 0, background: argb(c.paper), overflow: 'hidden', ...unscaled }}
    >
      <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      {body}
    </div>
  );
}

// ---- the plain frame of the placeholder page ---------------------------------------------------------------

/** "正在玩 · N 人" and the first five players. */
export function LivePanel({ players }: { players: readonly JsonMap[] }) {
  // The number counts the whole list, not the lines shown: eight players give "8 人" above five
  // lines. A line is highlighted only if its "you" field is exactly true.
  const { c, body } = useTovra();
  return (
    <div
      data-testid="live-panel"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '12px 14px',
        borderRadius: 14,
        background: argb(c.card),
        border: `1px solid ${argb(c.line)}`,
        boxShadow: shadowFor(shadowCard, c),
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <GreenDot />
        <span style={body(13, { weight: 700, color: c.ink })}>{`正在玩 · ${players.length} 人`}</span>
      </div>
      {players.slice(0, 5).map((p, i) => (
        <div
          key={i}
          data-live-line=""
          style={{
            ...body(12.5, { color: p['you'] === true ? c.accentInk : c.muted }),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {liveEntryName(p)} {liveEntryProgress(p)}
        </div>
      ))}
    </div>
  );
}

export interface GamePageShellProps {
  id: string;
  title: string;
  subtitle: string;
  /**
   * Stands between the subtitle and the panel of players.
   */
  child: ReactNode;
  /**
   * Empty text leaves the line out, so it adds no gap at the bottom.
   */
  hint: string;
  liveSend?: GameLiveSend;
}

/**
 * Differs from GameScaffoldState in two ways: it takes no refresh rate hold and it reports no
 * progress.
 */
class GamePageShellState extends StateObject<GamePageShellProps> {
  // This frame reads a "list" that is not a list as an empty one.
  readonly reporter = new LiveReporter(this.props.id, { send: this.props.liveSend, lenientList: true });

  /**
   * As in the other frame, listening begins before the reporter is started.
   */
  override initState(): void {
    this.reporter.addListener(() => this.setState());
    void this.reporter.start();
  }

  /**
   * Only the reporter has to be ended, since initState acquired nothing else.
   */
  override dispose(): void {
    this.reporter.dispose();
  }
}

/**
 * Takes a function because the getter has to run inside the try; passing the name itself would
 * throw before this is entered. A failed read gives empty text, and the page is still drawn.
 */
function readName(read: () => string): string {
  try {
    return read();
  } catch {
    return '';
  }
}

/** A plain game page that reports its player every 4 s; the frame of the placeholder page. */
export function GamePageShell(props: GamePageShellProps) {
  const s = useStateObject(() => new GamePageShellState(), props);
  const app = useApp();
  const { c, heading, body } = useTovra();
  const mq = useMediaQuery();
  const nav = useNavigator();
  // Here the blank that replaces the back button is 72 px wide, which keeps the brand roughly
  // centred against the account button.
  const duo = TovraForm.duoDevice(mq.size);
  // Decides the account button: a guest gets a fixed label, no avatar and the marker colour,
  // whatever the display name is.
  const signedIn = app.user !== null;
  const shown = readName(() => app.displayName);
  // Read again at each render; the listener set in initState causes that render when the reporter
  // changes.
  const live = s.reporter.live;
  // The background is itself the scroller, so the top row scrolls away with the content. The panel
  // of players is drawn only when there is at least one.
  return (
    <PaperBackground style={{ ...backRailClearBox(mq), overflowY: 'auto' }}>
      <div
        data-testid="game-page-shell"
        data-game={props.id}
        style={{ paddingTop: 'var(--safe-top, 0px)', ...unscaled }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px' }}>
          {duo ? (
            <span style={{ width: 72 }} />
          ) : (
            <Pressable onTap={() => popIfCan(nav)} label="返回" pressedScale={0.97}>
              <span
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  height: 34,
                  padding: '0 12px 0 8px',
                  borderRadius: 999,
                  background: argb(c.card),
                  border: `1px solid ${argb(c.line)}`,
                  ...body(13, { weight: 700, color: c.ink }),
                }}
              >
                {gameIcon(backArrowPaths, c.ink, 16)}返回
              </span>
            </Pressable>
          )}
          <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
            <GameBrand />
          </div>
          <button
            type="button"
            aria-label="游戏账号"
            onClick={() => void showGameAccount()}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              height: 34,
              boxSizing: 'content-box',
              margin: 0,
              padding: '0 10px 0 4px',
              borderRadius: 999,
              background: argb(c.card),
              border: `1px solid ${argb(c.line)}`,
              cursor: 'pointer',
              ...body(12.5, { color: c.ink }),
            }}
          >
            <AvatarCircle
              av={signedIn ? (app.user?.av ?? null) : null}
              initial={nameInitial(shown, 'first', '友')}
              size={26}
              fill={signedIn ? c.accent : c.marker}
              ink={0xff2e2c22}
            />
            <span style={{ maxWidth: 96, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {signedIn ? shown : '游客'}
            </span>
          </button>
        </div>
        <div
          style={{
            maxWidth: 640,
            margin: '0 auto',
            padding: '18px 18px 40px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
          }}
        >
          <h1 style={{ margin: 0, ...heading(28, { color: c.ink }) }}>{props.title}</h1>
          <span style={body(13.5, { color: c.muted })}>{props.subtitle}</span>
          {props.child}
          {live.length > 0 && <LivePanel players={live} />}
          {props.hint !== '' && <span style={body(11.5, { color: c.muted })}>{props.hint}</span>}
        </div>
      </div>
    </PaperBackground>
  );
}

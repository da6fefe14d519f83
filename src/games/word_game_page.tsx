// The page around both word games: the state holder with the answer field's focus, the chain's scrolling, the
// keyboard watch and the ranking; the page that keeps the round told whether it is shown and the field in step
// with its controller; and the scaffold with the paper board sized for the phone or the tablet column.

import { useEffect, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useApp } from '../state/app_scope';
import { TovraColors } from '../theme/tokens';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { useMediaQuery } from '../toolkit/media_query';
import { useListenable } from '../toolkit/listenable_hooks';
import { afterNextPaint } from '../toolkit/later';
import { useStateObject } from '../toolkit/state_object';
import { AppToast } from '../widgets/modal';
import { announce } from '../widgets/toast';
import type { TextEditingController } from '../widgets/text_controller';
import { useGameClockShown } from './game_active';
import { GamePageHolder } from './game_host';
import { showGameRank } from './game_leaderboard';
import { GameActionButton, GameScorePill, trophyPaths, restartPaths } from './game_pieces';
import { GameScaffold } from './game_scaffold';
import { isTabletGameLayout } from './game_layout';
import { duoBackRailInset } from '../widgets/corner_guard';
import { KeyboardObserver, wordBoardSize } from './word_game_art';
import { WordBoardFrame } from './word_board_frame';
import { WordResultCard, wordChainRowCss } from './word_game_board';
import { GameSfx } from './game_sfx';
import type { WordGamePhase, WordGameRound, WordGameSfx } from './word_game_round';
import { WordInputStyle } from './word_game_input';

type AnyRound = WordGameRound<unknown, unknown>;

/**
 * The word games' sounds and pulses, and their toasts, come with the frame that shows what the tap changed: the
 * tap's own work then ends with the chain's new row, and the pulse lands with the row on screen.
 */
export const wordGameSfx: WordGameSfx = {
  eat: () => afterNextPaint(() => GameSfx.eat()),
  flip: () => afterNextPaint(() => GameSfx.flip()),
  win: () => afterNextPaint(() => GameSfx.win()),
  lose: () => afterNextPaint(() => GameSfx.lose()),
};
export const wordGameToast = (message: string): void => {
  afterNextPaint(() => AppToast.show(message));
};
/** The feedback chip's words for a screen reader, with the same frame as the toasts. */
export const wordGameAnnounce = (text: string): void => {
  afterNextPaint(() => announce(text));
};

/**
 * Holds a word game's round for its page, with the field's focus, the chain's scroll and the keyboard watch. The
 * page is not drawn again at the round's changes: its pills and its board follow the round themselves.
 */
export abstract class WordPageHolder<G extends AnyRound> extends GamePageHolder<G> {
  protected override readonly redrawsOnChange = false;
  readonly focusNode: RefObject<HTMLInputElement | null> = { current: null };
  readonly scroll: RefObject<HTMLDivElement | null> = { current: null };
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  readonly scrollBottom = (): void => {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      const el = this.scroll.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    }, 80);
  };

  /** Focuses the field once the view that holds it has been drawn. */
  readonly focusField = (): void => {
    setTimeout(() => this.focusNode.current?.focus(), 0);
  };

  /** The ranking sheet's title. */
  protected abstract readonly rankTitle: string;
  private readonly kb = new KeyboardObserver(this.scrollBottom);
  // The answer field gaining the focus brings the chain's end into view, as a keyboard opening would.
  private readonly onFocusIn = (e: FocusEvent): void => {
    if (e.target !== null && e.target === this.focusNode.current) this.scrollBottom();
  };

  override initState(): void {
    super.initState();
    this.kb.attach();
    document.addEventListener('focusin', this.onFocusIn);
  }

  readonly onStart = (): void => this.game.start();
  readonly onSubmit = (): void => this.game.submit();
  readonly onRank = (): void => {
    void showGameRank(this.game.gameKey, this.rankTitle);
  };

  override dispose(): void {
    this.kb.detach();
    document.removeEventListener('focusin', this.onFocusIn);
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    super.dispose();
  }
}

/** What both views take from the round and the holder. */
export interface WordGameViewProps<Item> {
  phase: WordGamePhase;
  chain: readonly Item[];
  count: number;
  score: number;
  best: number;
  left: number;
  busy: boolean;
  feedback: string;
  endTitle: string;
  endText: string;
  won: boolean;
  input: TextEditingController;
  focusNode: RefObject<HTMLInputElement | null>;
  scroll: RefObject<HTMLDivElement | null>;
  progress: ValueNotifier<string>;
  onStart: () => void;
  onRestart: () => void;
  onSubmit: () => void;
  onRank: () => void;
}

type ViewOf<H extends WordPageHolder<AnyRound>> = WordGameViewProps<H['game']['chain'][number]>;

/** What the round shows now; the calling part is drawn again at each change of the round. */
function useWordView<H extends WordPageHolder<AnyRound>>(s: H): ViewOf<H> {
  useListenable(s.game);
  const g = s.game;
  return {
    phase: g.phase,
    chain: g.chain,
    count: g.count,
    score: g.score,
    best: g.best,
    left: g.left,
    busy: g.aiBusy,
    feedback: g.feedback,
    endTitle: g.endTitle,
    endText: g.endText,
    won: g.won,
    input: g.input,
    focusNode: s.focusNode,
    scroll: s.scroll,
    progress: g.progress,
    onStart: s.onStart,
    onRestart: s.onStart,
    onSubmit: s.onSubmit,
    onRank: s.onRank,
  };
}

/**
 * A word game's page: its holder, the round told whether the page is shown, the uncontrolled field kept in step
 * with its controller, and the view given the holder.
 */
export function WordGamePage<H extends WordPageHolder<AnyRound>>({
  testId,
  create,
  children,
}: {
  testId: string;
  create: () => H;
  children: (holder: H) => ReactNode;
}) {
  useApp();
  const s = useStateObject(create);
  const g = s.game;
  useGameClockShown(g);
  // The field is uncontrolled; a cleared controller clears it.
  useEffect(() => {
    const sync = (): void => {
      const el = s.focusNode.current;
      if (el && el.value !== g.input.text) el.value = g.input.text;
    };
    g.input.addListener(sync);
    return () => g.input.removeListener(sync);
  }, [g, s]);
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0 }}>
      <WordInputStyle />
      <style>{wordChainRowCss}</style>
      {children(s)}
    </div>
  );
}

/** The pills: the answers counted, the score where the game shows it, the best. */
function WordPills({
  holder,
  countLabel,
  scorePill,
}: {
  holder: WordPageHolder<AnyRound>;
  countLabel: string;
  scorePill: boolean;
}) {
  const p = useWordView(holder);
  return (
    <>
      <GameScorePill label={countLabel} value={String(p.count)} minWidth={62} />
      {scorePill && <GameScorePill label="本局得分" value={String(p.score)} minWidth={62} />}
      <GameScorePill label="最长记录" value={String(p.best)} minWidth={62} />
    </>
  );
}

interface WordBoardParts<H extends WordPageHolder<AnyRound>> {
  /** The game's test-id prefix. */
  game: string;
  /** What the count pill and the result call the accepted answers. */
  countLabel: string;
  /** The board's corner seal once a game has begun. */
  stamp: string;
  /** The menu card at its scale. */
  menu: (scale: number) => ReactNode;
  /** The playing board for the round's state. */
  playing: (view: ViewOf<H>) => ReactNode;
  /** The result card's title and text ids, and the text's line height where it sets one. */
  result: { titleTestId: string; textTestId: string; textHeight?: number };
}

const shownPart: CSSProperties = { display: 'contents' };
const hiddenPart: CSSProperties = { display: 'none' };

/**
 * The ruled paper board holding the menu, the playing board or the result: the screen's width less 28 on a phone;
 * on a tablet the scaffold's column beside the side bar and the live rail.
 */
function WordBoard<H extends WordPageHolder<AnyRound>>({
  holder,
  game,
  countLabel,
  stamp,
  menu,
  playing,
  result,
}: WordBoardParts<H> & { holder: H }) {
  const p = useWordView(holder);
  const mq = useMediaQuery();
  const { width: W, height: H } = mq.size;
  // Only the tablet layout sets the board between its side bar and its rail; the phone layout gives the board
  // the page's width less the margins, also on a wide window (the page ends at a dual-screen back rail).
  const column = isTabletGameLayout(W, H) ? Math.min(760, W - 248 - 48 - 200) : W - duoBackRailInset(mq) - 28;
  const size = wordBoardSize(W, H, mq.viewInsets.bottom, p.phase === 'playing', column);
  const menuScale = W >= 900 ? Math.min(size.width / 360, size.height / 506.39) : 1;
  return (
    <WordBoardFrame
      testId={`${game}-frame`}
      width={size.width}
      height={size.height}
      lineColor={TovraColors.light.grid}
      stamp={p.phase === 'menu' ? null : stamp}
    >
      {/* The menu and the playing board stay built, the one not in play hidden: a start then only shows the board. */}
      <div style={p.phase === 'menu' ? shownPart : hiddenPart}>{menu(menuScale)}</div>
      <div style={p.phase === 'playing' ? shownPart : hiddenPart}>{playing(p)}</div>
      {p.phase === 'result' && <WordResultCard game={game} p={p} countLabel={countLabel} {...result} />}
    </WordBoardFrame>
  );
}

/**
 * The scaffold with the game's pills, its start and ranking buttons, and the board; drawn once, its pills and
 * board follow the round.
 */
export function WordGameScaffold<H extends WordPageHolder<AnyRound>>({
  id,
  title,
  holder,
  scorePill = false,
  startLabel,
  ...board
}: WordBoardParts<H> & {
  id: string;
  title: string;
  holder: H;
  scorePill?: boolean;
  startLabel: string;
}) {
  return (
    <GameScaffold
      id={id}
      title={title}
      pills={[<WordPills key="p" holder={holder} countLabel={board.countLabel} scorePill={scorePill} />]}
      actions={[
        <GameActionButton
          key="start"
          label={startLabel}
          icon={restartPaths}
          primary
          height={42}
          onTap={holder.onStart}
        />,
        <GameActionButton key="rank" label="排行榜" icon={trophyPaths} height={42} onTap={holder.onRank} />,
      ]}
      board={<WordBoard holder={holder} {...board} />}
      boardGap={12}
      progress={holder.game.progress}
      difficulties={[]}
      initial=""
      aiSplit={false}
    />
  );
}

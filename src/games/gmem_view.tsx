// What the memory-pairs player sees: the difficulty tabs, pills and buttons, the board of flipping cards and
// the win panel.

import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useTovra } from '../theme/app_theme';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { AnimationController, Cubic } from '../toolkit/animation';
import { useMediaQuery } from '../toolkit/media_query';
import { argb } from '../utils/color';
import { GameDiffTabs } from './game_diff_tabs';
import { appGameHost, gameRandom, GamePageHolder, useClockedGamePage } from './game_host';
import { showGameRank } from './game_leaderboard';
import {
  GameActionButton,
  GameBoardPlate,
  GameEndCard,
  GameScorePill,
  GameTape,
  trophyPaths,
  cardShadows,
  cssShadowText,
} from './game_pieces';
import { GameScaffold } from './game_scaffold';
import {
  GameMemoryPageState,
  memoryBoardDifficulties,
  memoryCardName,
  memoryDifficulties,
  type MemoryCard,
} from './gmem';
import './gmem_cards.css';

const restartIcon = ['M21 12a9 9 0 1 1-2.64-6.36', 'M21 3v6h-6'] as const;
/**
 * Control points of a cubic Bézier, read as in CSS: most of the turn happens early and then it
 * settles. Both y values stay within 0 to 1, so the card doesn't swing past its end.
 */
const flipCurve = new Cubic(0.22, 1.0, 0.36, 1.0);
/**
 * The tabs follow the key order of the table: easy, std, hard.
 */
const tabs = Object.entries(memoryDifficulties).map(([id, d]) => [id, d.label] as const);
const shadowCss = cssShadowText(cardShadows);

// ---- layout ------------------------------------------------------------------------------------------------

export interface MemoryCardBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Card sizes and the snapped box of each grid position, for a board of width w. */
export function memoryLayout(w: number, cols: number, rows: number): { boardH: number; boxes: MemoryCardBox[] } {
  // Takes 18 off the width for the sides and 10 for each gap between columns. For w = 480 and 4
  // columns: (480 − 18 − 30) / 4 = 108 wide, and 143.99 high.
  const cw = (w - 18 - 10 * (cols - 1)) / cols;
  const ch = (cw * 4) / 3 - 0.01;
  const n = Math.round;
  const boxes: MemoryCardBox[] = [];
  for (let i = 0; i < rows; i++)
    for (let j = 0; j < cols; j++) {
      // Edges are rounded in a shifted coordinate space, then the shift is taken off again. With
      // the 480 board, the first card's left edge is 24.6 → 25, less 14.6 = 10.4, and the next
      // one's is 142.6 → 143, giving 128.4.
      const gy = 335.303 + i * (ch + 10);
      const gx = 24.6 + j * (cw + 10);
      // Width and height are differences of two rounded edges, not rounded sizes. Cards may differ
      // by a pixel, but rounding errors don't add up along a row. The push order is row by row, so
      // box i belongs to card i.
      boxes.push({
        top: n(gy) - 318.303,
        height: n(gy + ch) - n(gy),
        left: n(gx) - 14.6,
        width: n(gx + cw) - n(gx),
      });
    }
  // Rows, the gaps between them and 34 more: four rows on the 480 board give 575.96 + 30 + 34 =
  // 639.96. This height is not rounded.
  return { boardH: ch * rows + 10 * (rows - 1) + 34, boxes };
}

// ---- cards -------------------------------------------------------------------------------------------------

/** The box both faces of a card share; each brings its fill and line. */
const faceBox: CSSProperties = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  borderRadius: 12,
  boxShadow: shadowCss,
};

/**
 * A found pair changes fill, line and ink together. The glyph scales with the card's width: 108 ×
 * 0.42 rounds to 45.
 */
function CardFront({ char, matched, size }: { char: string; matched: boolean; size: number }) {
  const { c, display } = useTovra();
  return (
    <div
      style={{
        ...faceBox,
        background: argb(matched ? c.greenSoft : c.card),
        border: `1px solid ${argb(matched ? c.greenLine : c.line)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...display(Math.round(size * 0.42), matched ? c.greenInk : c.accentInk, { height: 1 }),
      }}
    >
      {char}
    </div>
  );
}

/**
 * It takes no props, so nothing about the glyph underneath can show in the back.
 */
function CardBack() {
  const { c, display, heading } = useTovra();
  return (
    <div
      style={{
        ...faceBox,
        background: argb(c.accent),
        border: `1px solid ${argb(c.accentDeep)}`,
        padding: 5,
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: 8,
          border: `1px solid rgba(255,255,255,0.45)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        {/* The back's words are drawn by the stylesheet, not written as text: they are a pattern, and the card's
            name says what it is. */}
        <span style={display(10, c.ink, { weight: 700, letterSpacing: 1 })} data-back="">
          {/* Faint, yet at the contrast small text needs (4.5:1 on the accent). */}
          <span className="memory-back-word" style={{ opacity: 0.75 }} />
        </span>
        <span className="memory-back-glyph" style={heading(22, { color: c.ink })} />
      </div>
    </div>
  );
}

/**
 * One grid position's card: it turns about its vertical axis in 500 ms, showing the front past half-way (with
 * the extra half turn, so the front is never mirrored).
 */
const MemoryTile = memo(function MemoryTile({
  index,
  char,
  open,
  matched,
  box,
  onFlip,
}: {
  /**
   * The card's fields come in one by one because flip changes card objects in place. Given the
   * object itself, memo would compare the same reference and miss the turn.
   */
  index: number;
  char: string;
  open: boolean;
  matched: boolean;
  /**
   * memo compares box and onFlip by identity, so the parent must pass the same objects on each
   * render or every tile redraws on every tap.
   */
  box: { left: number; top: number; width: number; height: number };
  onFlip: (i: number) => void;
}) {
  // A matched card counts as face up whatever its open flag says.
  const up = open || matched;
  const el = useRef<HTMLDivElement>(null);
  const [front, back] = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)];
  // One controller per grid position, made with the card's side at its first build.
  const [ctrl] = useState(() => new AnimationController({ duration: 500, value: up ? 1 : 0 }));

  // Each animation step writes styles straight to the elements, so turning a card causes no React
  // render. As a layout effect, the first draw happens before the browser paints; otherwise both
  // faces could show for a moment.
  useLayoutEffect(() => {
    const draw = (): void => {
      // The value 0 to 1 maps to a half turn. At 0.25 the back shows at 45°; at 0.75 the angle is
      // 135°, so the front shows at 315°, which looks like −45°, and it comes to rest at 360°.
      const theta = ctrl.value * Math.PI;
      const shown = theta > Math.PI / 2;
      const turn = shown ? theta + Math.PI : theta;
      if (el.current) el.current.style.transform = `perspective(700px) rotateY(${turn}rad)`;
      if (front.current) front.current.style.visibility = shown ? 'visible' : 'hidden';
      if (back.current) back.current.style.visibility = shown ? 'hidden' : 'visible';
    };
    draw();
    ctrl.addListener(draw);
    return () => ctrl.removeListener(draw);
  }, [ctrl, front, back]);

  // The controller is kept for the tile's whole life, so this cleanup is for the unmount.
  useEffect(() => () => ctrl.dispose(), [ctrl]);

  // At the first build the controller already stands at its target, so freshly dealt cards don't
  // animate. Later changes start from the current value, so a card whose side changes in mid-turn
  // heads back from where it is.
  useEffect(() => {
    const target = up ? 1 : 0;
    if (Math.abs(ctrl.value - target) > 0.0001) void ctrl.animateTo(target, { duration: 500, curve: flipCurve });
  }, [ctrl, up]);

  // The turning faces are hidden from assistive technology and the button's label speaks for them.
  // For a face-down card that label leaves the glyph out.
  return (
    <button
      type="button"
      className="memory-card"
      data-card={index}
      data-open={up ? 'true' : 'false'}
      data-matched={matched ? 'true' : 'false'}
      data-char={char}
      aria-label={memoryCardName(index, { char, open, matched })}
      onClick={() => onFlip(index)}
      style={box}
    >
      <div ref={el} aria-hidden style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        <div ref={front} style={{ position: 'absolute', inset: 0 }}>
          <CardFront char={char} matched={matched} size={box.width} />
        </div>
        <div ref={back} style={{ position: 'absolute', inset: 0 }}>
          <CardBack />
        </div>
      </div>
    </button>
  );
});

/**
 * The z-index of 5 puts the panel above the tape, which has 4.
 */
const winPanelBox: CSSProperties = {
  inset: 1,
  zIndex: 5,
  borderRadius: 13,
  background: argb(0xe0fcf8f0),
  backdropFilter: 'blur(6px)',
  WebkitBackdropFilter: 'blur(6px)',
  gap: 12,
  textAlign: 'center',
};

// ---- view --------------------------------------------------------------------------------------------------

export interface GameMemoryViewProps {
  diff: string;
  cards: readonly MemoryCard[];
  moves: number;
  secs: number;
  /**
   * Values below 1 mean there is no best score to show, and the pill reads "--".
   */
  best: number;
  won: boolean;
  /**
   * Shown only in the win panel; the page passes 0 until the game is won.
   */
  score: number;
  progress: ValueNotifier<string>;
  onDiff: (id: string) => void;
  onFlip: (i: number) => void;
  onNew: () => void;
  onRank: () => void;
}

export function GameMemoryView(p: GameMemoryViewProps) {
  const { c, heading, body } = useTovra();
  const mq = useMediaQuery();
  const meta = memoryDifficulties[p.diff] ?? memoryDifficulties['std']!;
  // 92% of the screen width, capped at 480: a 500-wide screen gives 460, and the cap takes over
  // from about 522.
  const w = Math.min(0.92 * mq.size.width, 480);
  // The boxes keep their identity from tap to tap, so a tap redraws only the cards it turns.
  const { boardH, boxes } = useMemo(() => memoryLayout(w, meta.cols, meta.rows), [w, meta.cols, meta.rows]);
  const hud = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <GameDiffTabs tabs={tabs} current={p.diff} onPick={p.onDiff} lifted />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 9 }}>
        <GameScorePill label="步数" value={String(p.moves)} minWidth={62} />
        <GameScorePill label="用时" value={`${p.secs}s`} minWidth={62} />
        <GameScorePill label="最佳" value={p.best < 1 ? '--' : String(p.best)} minWidth={62} />
        <div style={{ display: 'flex', gap: 8 }}>
          <GameActionButton label="重新开始" icon={restartIcon} primary height={42} onTap={p.onNew} />
          <GameActionButton label="排行榜" icon={trophyPaths} height={42} onTap={p.onRank} />
        </div>
      </div>
    </div>
  );
  // The tape is centred by taking half its own width, 41, from the middle of the board, and it
  // sticks out 11 above the top edge. Tiles are keyed by place, so a new deal reuses them; going
  // from 20 cards to 16 drops the last four.
  const board = (
    <div
      data-testid="memory-board"
      data-diff={p.diff}
      style={{ position: 'relative', width: w + 2, height: boardH, flex: 'none', userSelect: 'none' }}
    >
      <GameBoardPlate background={argb(c.card)} line={c.line} />
      <GameTape
        width={82}
        height={24}
        angle={-2}
        style={{ position: 'absolute', left: (w + 2) / 2 - 41, top: -11, zIndex: 4 }}
      />
      {p.cards.map((card, i) => (
        <MemoryTile
          key={`card-${i}`}
          index={i}
          char={card.char}
          open={card.open}
          matched={card.matched}
          box={boxes[i]!}
          onFlip={p.onFlip}
        />
      ))}
      {p.won && (
        <GameEndCard
          testId="memory-win"
          box={winPanelBox}
          title="配对完成！"
          titleStyle={heading(28, { color: c.greenInk })}
          lineStyle={body(14, { color: 0xff4e4a40 })}
          onButton={p.onNew}
        >
          用时 {p.secs} 秒 · 步数 {p.moves} · 得分 {p.score}
        </GameEndCard>
      )}
    </div>
  );
  return (
    <GameScaffold
      id="gmem"
      title="记忆卡牌"
      controls={hud}
      board={board}
      boardGap={18}
      progress={p.progress}
      liveBarInScroll
      difficulties={memoryBoardDifficulties}
      initial={p.diff}
      aiSplit={false}
    />
  );
}

// ---- page --------------------------------------------------------------------------------------------------

class GameMemoryPageHolder extends GamePageHolder<GameMemoryPageState> {
  /**
   * One game lives as long as its holder; restarts and difficulty changes deal again inside it
   * rather than replace it.
   */
  readonly game = new GameMemoryPageState(appGameHost, { rng: gameRandom() });

  /**
   * As arrow fields these handlers keep their this when passed as props, and they are made once
   * per holder. That fixed identity of onFlip is what lets the memoised tiles skip renders.
   */
  readonly onDiff = (id: string): void => this.game.setDiff(id);
  readonly onFlip = (i: number): void => this.game.flip(i);
  readonly onNew = (): void => this.game.newGame();
  /**
   * Reads the difficulty at the moment of the tap, so the ranking opens on the one being played.
   */
  readonly onRank = (): void => {
    void showGameRank('memory', '记忆卡牌', { difficulties: memoryBoardDifficulties, initial: this.game.diff });
  };
}

/** The memory-pairs page: the game state and the view. */
export function GameMemoryPage() {
  const s = useClockedGamePage(() => new GameMemoryPageHolder());
  // The game is one mutable object, so its fields are read afresh into props on each render. The
  // live score is held back as 0 while playing, since it would fall with every second.
  const g = s.game;
  return (
    <div data-testid="gmem-page" style={{ position: 'absolute', inset: 0 }}>
      <GameMemoryView
        diff={g.diff}
        cards={g.cards}
        moves={g.moves}
        secs={g.secs}
        best={g.best}
        won={g.won}
        score={g.won ? g.score : 0}
        progress={g.progress}
        onDiff={s.onDiff}
        onFlip={s.onFlip}
        onNew={s.onNew}
        onRank={s.onRank}
      />
    </div>
  );
}

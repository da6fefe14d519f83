// What the triple-match player sees: the HUD, the tools, the stage with the tile pile, the 7-slot bar, the
// removed row and the overlay.

import {
  memo,
  useEffect,
  useInsertionEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useApp } from '../state/app_scope';
import { useTovra } from '../theme/app_theme';
import { TovraColors } from '../theme/tokens';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { useListenable } from '../toolkit/listenable_hooks';
import { useMediaQuery } from '../toolkit/media_query';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { argb, withAlpha } from '../utils/color';
import { appGameHost, gameRandom } from './game_host';
import { useOfferedWidth } from './game_measure';
import { showGameRank } from './game_leaderboard';
import {
  GameActionButton,
  GameTape,
  gameIcon,
  panelWords,
  trophyPaths,
  restartPaths,
  useGameOverPanel,
} from './game_pieces';
import { GameScaffold } from './game_scaffold';
import { GameSheepPageState, SheepGeom, type SheepTile, type SheepVanish } from './gsheep';
import {
  binPaths,
  backArrowPaths,
  crossArrowsPaths,
  lockedColor,
  sheepPictures,
  sheepPictureSvg,
  sheepTileName,
} from './gsheep_art';
import './gsheep_tiles.css';

// ---- card look --------------------------------------------------------------------------------------------
//
// A card is one element: paper, border and shadows, with the picture (and a locked card's veil) as background
// layers. The picture's blur and a locked card's colour matrix are drawn into the picture images, and the matrix
// is worked into a locked card's colours, so that a card makes no filter of its own: three hundred filters on a
// level 2 board made every frame's layer update of the page slow.

/** Room around a picture in its image for the blur, CSS px (four sigmas). */
const pictureMargin = 2;

/** The picture on a card `side` wide, (side − 2)·0.8 square, and its image with `pictureMargin` around it, CSS px. */
function pictureBox(side: number): { px: number; box: number } {
  const px = (side - 2) * 0.8;
  return { px, box: px + 2 * pictureMargin };
}

const svgAddress = (svg: string): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** The card sides of the slot bar and the removed row. */
const slotCardSide = 30;
const removedCardSide = 36;

/**
 * A locked card's veil, as a background layer inset 1 px in the card's padding box: a rounded square of radius 9
 * in 0x382E2C22 through the matrix (the matrix takes the veil too).
 */
const lockedVeil = svgAddress(
  `<svg xmlns="http://www.w3.org/2000/svg"><rect width="100%" height="100%" rx="9" fill="${argb(lockedColor(0x382e2c22))}"/></svg>`,
);

/**
 * The rules of one place's pictures, `box` CSS px square, from the image address of each picture, free and (on
 * the board) locked.
 */
function pictureRules(
  place: string,
  box: number,
  lockable: boolean,
  address: (type: number, locked: boolean) => string,
): string {
  const size = `${box}px ${box}px`;
  const locked = `.${place} .sheep-tile[data-locked='true'] >`;
  const rules = [`.${place} .sheep-card{background-size:${size}}`];
  if (lockable) rules.push(`${locked} .sheep-card{background-size:calc(100% - 2px) calc(100% - 2px),${size}}`);
  sheepPictures.forEach((_, type) => {
    rules.push(`.${place} .sheep-pic-${type}{background-image:url("${address(type, false)}")}`);
    if (lockable)
      rules.push(`${locked} .sheep-pic-${type}{background-image:url("${lockedVeil}"),url("${address(type, true)}")}`);
  });
  return rules.join('\n');
}

// The picture classes of each place cards are drawn in (the board, the slot bar, the removed row), in one
// stylesheet per place made for the side of its cards: 300 cards share 30 decoded pictures (15 free, 15 locked),
// and a card that changes picture writes a class, not a long image address.
const pictureSheets = new Map<string, HTMLStyleElement>();
function ensurePictureRules(place: string, side: number, board: boolean): void {
  const known = pictureSheets.get(place);
  if (known?.isConnected && known.dataset['side'] === String(side)) return;
  const el = known?.isConnected ? known : document.createElement('style');
  el.dataset['sheepPictures'] = place;
  el.dataset['side'] = String(side);
  const { px, box } = pictureBox(side);
  el.textContent = pictureRules(place, box, board, (type, locked) =>
    svgAddress(sheepPictureSvg(type, px, box, locked)),
  );
  if (!el.isConnected) document.head.append(el);
  pictureSheets.set(place, el);
}

// ---- layout ------------------------------------------------------------------------------------------------

export interface SheepStage {
  w0: number;
  h0: number;
  boardW: number;
  boardH: number;
}

/** The stage and board sizes from the offered width (null: unbounded) and the window width. */
export function sheepStage(offered: number | null, screenWidth: number, removedShown: boolean): SheepStage {
  let w0 = offered ?? 362;
  if (screenWidth >= 900) w0 = Math.min(w0, 480);
  let h0 = 1.5 * w0;
  if (screenWidth >= 900) h0 = Math.min(h0, 640);
  return { w0, h0, boardW: w0 - 22, boardH: h0 - 90 - (removedShown ? 56 : 0) };
}

// ---- tile cards --------------------------------------------------------------------------------------------

/** The parts of the card look the stylesheet reads that never change: the shadows, free and locked. */
const cardLook: CSSProperties = {
  ['--sheep-shadow-free' as string]: `0 6px 14px -8px ${argb(0x805a4a2c)}, 0 2px 0 0 ${argb(0xffd2c8b0)}`,
  ['--sheep-shadow-locked' as string]: `0 3px 6px 0 ${argb(lockedColor(0x24584a28))}, 0 2px 0 0 ${argb(lockedColor(0x59967e5c))}`,
};

/** The card look the stylesheet reads, with the theme's paper and border, free and locked. */
function cardVars(paper: number, border: number): CSSProperties {
  return {
    ...cardLook,
    ['--sheep-paper' as string]: argb(paper),
    ['--sheep-border' as string]: argb(border),
    ['--sheep-paper-locked' as string]: argb(lockedColor(paper)),
    ['--sheep-border-locked' as string]: argb(lockedColor(border)),
  };
}

/**
 * One tile card: paper, border, shadows and the picture, at the size its container gives; a board tile marked
 * locked takes the locked look.
 */
const TileCard = memo(function TileCard({ type }: { type: number }) {
  return <div data-picture={type} className={`sheep-card sheep-pic-${type}`} />;
});

/** A click that Enter or Space made on the focused card (a tap counts its clicks; a script's click is no key). */
const byKeys = (e: MouseEvent<HTMLElement>): boolean => e.detail === 0 && document.activeElement === e.currentTarget;

/**
 * A pick from the keyboard takes the focused card away; focus then goes to the card of `cards` (in document
 * order, inside `box`) that `next` chooses, so that the next key press has somewhere to go. Focus that has
 * moved on, or a card still shown (the pick was refused), stays.
 */
function refocusAfterPick(
  box: HTMLElement | null,
  cards: string,
  next: (all: HTMLElement[]) => HTMLElement | undefined,
): void {
  const active = document.activeElement;
  const lost = !active || active === document.body || (box?.contains(active) && !active.checkVisibility());
  if (box && lost) next([...box.querySelectorAll<HTMLElement>(cards)])?.focus();
}

const BoardTile = memo(function BoardTile({
  tile,
  type,
  left,
  top,
  locked,
  gone,
  onTap,
}: {
  tile: SheepTile;
  type: number;
  left: number;
  top: number;
  locked: boolean;
  /** Taken, and hidden until the board sweeps it out of the document. */
  gone: boolean;
  onTap: (t: SheepTile, byKeys: boolean) => void;
}) {
  // A covered tile can be reached and read (its name says it is covered) but is no stop of the Tab key: on a full
  // board most tiles are covered, and the free ones would be hundreds of key presses away.
  return (
    <button
      type="button"
      data-sheep-tile={tile.id}
      data-locked={locked ? 'true' : 'false'}
      data-gone={gone ? '' : undefined}
      data-type={type}
      className="sheep-tile"
      aria-label={sheepTileName(type, locked)}
      aria-disabled={locked || undefined}
      tabIndex={locked ? -1 : undefined}
      onClick={(e) => onTap(tile, byKeys(e))}
      style={{ left, top, zIndex: tile.id + 1 }}
    >
      <TileCard type={type} />
    </button>
  );
});

// ---- slots -------------------------------------------------------------------------------------------------

const wellShadow = 0x1f2e2c22;
const wellFade = [1.0, 0.82, 0.55, 0.45, 0.28, 0.18, 0.1, 0.05, 0.0]
  .map((k, i) => `${argb(withAlpha(wellShadow, Math.round(((wellShadow >>> 24) & 0xff) * k)))} ${i}px`)
  .join(', ');

/** The slot bar's inner shadow along its top edge; the bar and its dashed places stay put across picks. */
const SlotBarShade = memo(function SlotBarShade() {
  return (
    <div
      aria-hidden
      style={{ position: 'absolute', inset: 0, borderRadius: 9, background: `linear-gradient(to bottom, ${wellFade})` }}
    />
  );
});

const SlotFrame = memo(function SlotFrame({ card, line }: { card: number; line: number }) {
  return (
    <svg aria-hidden width={34} height={34} style={{ position: 'absolute', inset: 0 }}>
      <rect
        x={0.5}
        y={0.5}
        width={33}
        height={33}
        rx={10}
        fill={argb(card)}
        stroke={argb(line)}
        strokeWidth={1}
        strokeDasharray="3 3"
      />
    </svg>
  );
});

/**
 * The card of one slot. It stays in the document while the slot is empty, hidden with the picture it last
 * showed, so that filling and emptying a slot flips an attribute instead of building or dropping a card.
 */
function SlotCard({ type }: { type: number | null }) {
  const shown = useRef(type ?? 0);
  if (type !== null) shown.current = type;
  return (
    <div
      data-slot-tile={type ?? undefined}
      className="sheep-slot-card"
      hidden={type === null}
      role="img"
      aria-label={sheepTileName(shown.current)}
    >
      <TileCard type={shown.current} />
    </div>
  );
}

/** The seven-slot bar with the cards in it and the fades of a match. */
export const SlotBar = memo(function SlotBar({
  width,
  slots,
  vanishing,
}: {
  width: number;
  slots: readonly (SheepTile | null)[];
  vanishing: readonly SheepVanish[];
}) {
  const { c } = useTovra();
  useInsertionEffect(() => ensurePictureRules('sheep-slots', slotCardSide, false), []);
  return (
    <div
      data-testid="sheepSlots"
      className="sheep-slots"
      role="group"
      aria-label="槽位"
      style={{
        ['--sheep-side' as string]: `${slotCardSide}px`,
        position: 'relative',
        width,
        height: 50,
        boxSizing: 'border-box',
        borderRadius: 10,
        background: argb(c.sunken),
        border: `1px solid ${argb(c.lineStrong)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
        flex: 'none',
      }}
    >
      <SlotBarShade />
      {slots.map((s, i) => (
        <div key={i} data-slot={i} className="sheep-slot">
          <SlotFrame card={c.card} line={c.lineStrong} />
          <SlotCard type={s?.type ?? null} />
          {vanishing
            .filter((v) => v.slot === i)
            .map((v) => (
              // The fade runs as a CSS animation from the moment the card enters the document.
              <div key={`fade-${v.id}`} data-fade={v.id} className="sheep-slot-card sheep-fade" aria-hidden>
                <TileCard type={v.type} />
              </div>
            ))}
        </div>
      ))}
    </div>
  );
});

function RemovedRow({
  width,
  removed,
  onPick,
}: {
  width: number;
  removed: readonly SheepTile[];
  onPick: (t: SheepTile) => void;
}) {
  const { c } = useTovra();
  useInsertionEffect(() => ensurePictureRules('sheep-removed', removedCardSide, false), []);
  const row = useRef<HTMLDivElement>(null);
  // The place of the card a key press took back; focus goes to the card then standing there.
  const keyPick = useRef<number | null>(null);
  useEffect(() => {
    const at = keyPick.current;
    if (at === null) return;
    keyPick.current = null;
    refocusAfterPick(row.current, '.sheep-removed-tile', (all) => all[Math.min(at, all.length - 1)]);
  });
  return (
    <div
      ref={row}
      data-testid="sheepRemoved"
      className="sheep-removed"
      role="group"
      aria-label="已移出"
      style={{
        ['--sheep-side' as string]: `${removedCardSide}px`,
        width,
        height: 48,
        boxSizing: 'border-box',
        borderRadius: 10,
        background: argb(c.sunken),
        border: `1px solid ${argb(c.lineStrong)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        flex: 'none',
      }}
    >
      {removed.map((t, i) => (
        <button
          type="button"
          key={t.id}
          data-removed-tile={t.type}
          className="sheep-removed-tile"
          aria-label={sheepTileName(t.type)}
          onClick={(e) => {
            keyPick.current = byKeys(e) ? i : null;
            onPick(t);
          }}
        >
          <TileCard type={t.type} />
        </button>
      ))}
    </div>
  );
}

// ---- HUD and tools -----------------------------------------------------------------------------------------

const SheepPill = memo(function SheepPill({ label, value }: { label: string; value: string }) {
  const { c, body, display } = useTovra();
  return (
    <div
      data-pill={label}
      style={{
        width: 62,
        height: 56.64,
        boxSizing: 'border-box',
        borderRadius: 999,
        background: argb(c.card),
        border: `1px solid ${argb(c.accent)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span style={body(12, { color: c.accentInk, weight: 700, height: 1.2 })}>{label}</span>
      <span
        data-value=""
        style={{
          ...display(value.length > 5 ? 15 : 19, c.ink, { weight: 700, height: 1.2 }),
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </span>
    </div>
  );
});

function TimePill({ text }: { text: ValueNotifier<string> }) {
  useListenable(text);
  return <SheepPill label="用时" value={text.value} />;
}

const ToolPill = memo(function ToolPill({
  label,
  icon,
  count,
  enabled,
  onTap,
}: {
  label: string;
  icon: readonly string[];
  count: number;
  enabled: boolean;
  onTap: () => void;
}) {
  const { c, body } = useTovra();
  return (
    <button
      type="button"
      data-tool={label}
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        height: 37,
        padding: '0 12px',
        boxSizing: 'border-box',
        borderRadius: 999,
        border: `1px solid ${argb(c.line)}`,
        background: argb(c.card),
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        opacity: enabled ? 1 : 0.45,
        cursor: enabled ? 'pointer' : 'default',
        ...body(13, { color: c.ink, weight: 700 }),
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {gameIcon(icon, c.ink, 16)}
      <span>{label}</span>
      <span data-count="" style={body(12, { color: c.accentInk, weight: 700 })}>
        {count}
      </span>
    </button>
  );
});

// ---- overlay -----------------------------------------------------------------------------------------------

function Overlay({
  title,
  sub,
  revive,
  onRestart,
  onRevive,
}: {
  title: string;
  sub: string | null;
  revive: boolean;
  onRestart: () => void;
  onRevive: () => void;
}) {
  const { heading, body } = useTovra();
  const light = TovraColors.light;
  const panel = useRef<HTMLDivElement>(null);
  useGameOverPanel(panel, title, () => panelWords(title, sub));
  return (
    <div
      ref={panel}
      data-testid="sheep-overlay"
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
        borderRadius: 14,
        background: argb(0x3d2e2c22),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          borderRadius: 20,
          padding: 20,
          background: argb(0xf5fffaf0),
          border: `1px solid ${argb(0x1f5a4a2c)}`,
          boxShadow: `0 16px 30px -18px ${argb(0x805a4a2c)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
          textAlign: 'center',
          margin: 16,
        }}
      >
        <span style={heading(26, { color: light.ink })}>{title}</span>
        {sub !== null && <span style={{ ...body(13.5, { color: light.inkSoft }), maxWidth: 280 }}>{sub}</span>}
        <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap', justifyContent: 'center' }}>
          <GameActionButton label="再来一局" primary height={42} onTap={onRestart} />
          {revive && <GameActionButton label="复活（移出 3 张）" height={42} onTap={onRevive} />}
        </div>
      </div>
    </div>
  );
}

// ---- view --------------------------------------------------------------------------------------------------

export interface GameSheepViewProps {
  tiles: readonly SheepTile[];
  takenVersion: number;
  slots: readonly (SheepTile | null)[];
  removed: readonly SheepTile[];
  vanishing: readonly SheepVanish[];
  levelText: string;
  timeText: ValueNotifier<string>;
  progress: ValueNotifier<string>;
  bestText: string;
  shuffles: number;
  undos: number;
  removes: number;
  canShuffle: boolean;
  canUndo: boolean;
  canRemove: boolean;
  overlayTitle: string | null;
  overlaySub: string | null;
  overlayRevive: boolean;
  onPick: (t: SheepTile, g: SheepGeom) => void;
  onPickRemoved: (t: SheepTile) => void;
  onNewGame: () => void;
  onRestart: () => void;
  onRank: () => void;
  onShuffle: () => void;
  onUndo: () => void;
  onRemove: () => void;
  onRevive: () => void;
}

const noTiles: ReadonlySet<SheepTile> = new Set();

/** Tiles drawn together: a pick redraws the few groups whose tiles it took or freed, not the whole pile. */
const boardGroupSize = 20;

/** One group of board tiles; `state` spells each tile's state, so an unchanged group is not drawn again. */
const BoardGroup = memo(function BoardGroup({
  tiles,
  from,
  state,
  geom,
  onTap,
}: {
  /** The whole pile (a new list whenever pictures change places); the group is the tiles from `from` on. */
  tiles: readonly SheepTile[];
  from: number;
  /** One letter per tile of the group: "t" taken and swept, "g" taken and still hidden, "l" locked, "f" free. */
  state: string;
  geom: SheepGeom;
  onTap: (t: SheepTile, byKeys: boolean) => void;
}) {
  const cards: ReactNode[] = [];
  for (let i = 0; i < state.length; i++) {
    const t = tiles[from + i]!;
    if (state[i] === 't') continue;
    cards.push(
      <BoardTile
        key={`sheepTile${t.id}`}
        tile={t}
        type={t.type}
        left={geom.left(t)}
        top={geom.top(t)}
        locked={state[i] === 'l'}
        gone={state[i] === 'g'}
        onTap={onTap}
      />,
    );
  }
  return <>{cards}</>;
});

/** The tile pile; taps on free tiles go to `onPick` with the geometry they were drawn with. */
export function Board({
  tiles,
  takenVersion,
  geom,
  width,
  height,
  onPick,
}: {
  tiles: readonly SheepTile[];
  takenVersion: number;
  geom: SheepGeom;
  width: number;
  height: number;
  onPick: (t: SheepTile, g: SheepGeom) => void;
}) {
  // The locked set changes only when a tile is taken or put back (the taken version counts those changes).
  const locked = useMemo(() => {
    void takenVersion;
    return geom.lockedIds(tiles);
  }, [geom, tiles, takenVersion]);
  // The tile a key press picked: once it has left, focus goes to the next free tile (or the last one before it).
  const keyPick = useRef<number | null>(null);
  const onTap = useMemo(
    () => (t: SheepTile, byKeys: boolean) => {
      keyPick.current = byKeys ? t.id : null;
      onPick(t, geom);
    },
    [onPick, geom],
  );
  const boardEl = useRef<HTMLDivElement>(null);
  // A taken tile's card is first only hidden: dropping its layout box in the tap's commit costs more than in the
  // next frame. Once that frame is painted, the hidden cards leave the document in a commit of their own.
  const [swept, setSwept] = useState<ReadonlySet<SheepTile>>(noTiles);
  let unswept = false;
  const groups: ReactNode[] = [];
  for (let at = 0; at < tiles.length; at += boardGroupSize) {
    let state = '';
    for (const t of tiles.slice(at, at + boardGroupSize)) {
      if (t.taken !== swept.has(t)) unswept = true;
      state += t.taken ? (swept.has(t) ? 't' : 'g') : locked.has(t.id) ? 'l' : 'f';
    }
    groups.push(<BoardGroup key={at} tiles={tiles} from={at} state={state} geom={geom} onTap={onTap} />);
  }
  useInsertionEffect(() => ensurePictureRules('sheep-board', geom.size, true), [geom.size]);
  useEffect(() => {
    const from = keyPick.current;
    if (from === null) return;
    keyPick.current = null;
    refocusAfterPick(
      boardEl.current,
      ".sheep-tile[data-locked='false']:not([data-gone])",
      (free) => free.find((e) => Number(e.dataset['sheepTile']) > from) ?? free.at(-1),
    );
  });
  useEffect(() => {
    if (!unswept) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSwept(new Set(tiles.filter((t) => t.taken))));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [unswept, tiles, takenVersion]);
  return (
    <div
      ref={boardEl}
      data-testid="sheep-board"
      className="sheep-board"
      style={{
        position: 'relative',
        width,
        height,
        flex: 'none',
        isolation: 'isolate',
        ['--sheep-side' as string]: `${geom.size}px`,
      }}
    >
      {groups}
    </div>
  );
}

export function GameSheepView(p: GameSheepViewProps) {
  const { c } = useTovra();
  const mq = useMediaQuery();
  const [measure, offered] = useOfferedWidth();
  const stage = sheepStage(offered, mq.size.width, p.removed.length > 0);
  const geom = useMemo(
    () => SheepGeom.compute(p.tiles, stage.boardH, stage.boardW),
    [p.tiles, stage.boardH, stage.boardW],
  );
  // The pills and buttons change with the level and the best, not with a pick.
  const { levelText, timeText, bestText, onNewGame, onRank } = p;
  const hud = useMemo(
    () => (
      <div data-testid="sheepHud" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 9 }}>
        <div style={{ display: 'flex', gap: 9 }}>
          <SheepPill label="关卡" value={levelText} />
          <TimePill text={timeText} />
          <SheepPill label="最快" value={bestText} />
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <GameActionButton label="新游戏" icon={restartPaths} primary height={42} onTap={onNewGame} />
          <GameActionButton label="排行榜" icon={trophyPaths} height={42} onTap={onRank} />
        </div>
      </div>
    ),
    [levelText, timeText, bestText, onNewGame, onRank],
  );
  const stageStyle: CSSProperties = {
    position: 'relative',
    width: stage.w0,
    height: stage.h0,
    boxSizing: 'border-box',
    borderRadius: 14,
    background: argb(c.card),
    border: `1px solid ${argb(c.line)}`,
    boxShadow: `0 16px 38px -22px ${argb(0x8c5a4a2c)}, 0 2px 6px 0 ${argb(0x0f5a4a2c)}`,
    padding: '15px 11px 11px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    ...cardVars(c.paper, c.lineStrong),
  };
  const board = (
    <div ref={measure} style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', gap: 10 }}>
        <ToolPill label="洗牌" icon={crossArrowsPaths} count={p.shuffles} enabled={p.canShuffle} onTap={p.onShuffle} />
        <ToolPill label="撤销" icon={backArrowPaths} count={p.undos} enabled={p.canUndo} onTap={p.onUndo} />
        <ToolPill label="移出" icon={binPaths} count={p.removes} enabled={p.canRemove} onTap={p.onRemove} />
      </div>
      <div style={{ height: 14 }} />
      <div data-testid="sheep-stage" style={stageStyle} onContextMenu={(e) => e.preventDefault()}>
        <GameTape
          width={66}
          height={20}
          color={c.tapeYellow}
          angle={1.6}
          style={{ position: 'absolute', left: stage.w0 / 2 - 33, top: -9, zIndex: 1001 }}
        />
        <Board
          tiles={p.tiles}
          takenVersion={p.takenVersion}
          geom={geom}
          width={stage.boardW}
          height={stage.boardH}
          onPick={p.onPick}
        />
        <div style={{ height: 14, flex: 'none' }} />
        <SlotBar width={stage.boardW} slots={p.slots} vanishing={p.vanishing} />
        {p.removed.length > 0 && (
          <>
            <div style={{ height: 8, flex: 'none' }} />
            <RemovedRow width={stage.boardW} removed={p.removed} onPick={p.onPickRemoved} />
          </>
        )}
        {p.overlayTitle !== null && (
          <Overlay
            title={p.overlayTitle}
            sub={p.overlaySub}
            revive={p.overlayRevive}
            onRestart={p.onRestart}
            onRevive={p.onRevive}
          />
        )}
      </div>
    </div>
  );
  return (
    <GameScaffold
      id="gsheep"
      title="羊了个羊"
      controls={hud}
      board={board}
      boardGap={14}
      progress={p.progress}
      liveBarInScroll
      difficulties={[]}
      initial=""
      aiSplit={false}
    />
  );
}

// ---- page --------------------------------------------------------------------------------------------------

class GameSheepPageHolder extends StateObject {
  readonly game = new GameSheepPageState(appGameHost, { rng: gameRandom() });

  override initState(): void {
    this.game.addListener(() => this.setState());
    this.game.initState();
  }

  readonly onPick = (t: SheepTile, g: SheepGeom): void => this.game.pick(t, g);
  readonly onPickRemoved = (t: SheepTile): void => this.game.pickRemoved(t);
  readonly onNewGame = (): void => this.game.newGame();
  readonly onRank = (): void => void showGameRank('sheep', '羊了个羊');
  readonly onShuffle = (): void => this.game.shuffle();
  readonly onUndo = (): void => this.game.undo();
  readonly onRemove = (): void => this.game.remove();
  readonly onRevive = (): void => this.game.revive();

  override dispose(): void {
    this.game.dispose();
  }
}

/** The triple-match page: the game state and the view. */
export function GameSheepPage() {
  useApp();
  const s = useStateObject(() => new GameSheepPageHolder());
  const g = s.game;
  return (
    <div data-testid="gsheep-page" style={{ position: 'absolute', inset: 0 }}>
      <GameSheepView
        tiles={g.tiles}
        takenVersion={g.takenVersion}
        slots={g.slots}
        removed={g.removed}
        vanishing={g.vanishing}
        levelText={g.levelText}
        timeText={g.timeText}
        progress={g.progress}
        bestText={g.bestText}
        shuffles={g.shufflesLeft}
        undos={g.undosLeft}
        removes={g.removesLeft}
        canShuffle={g.canShuffle}
        canUndo={g.canUndo}
        canRemove={g.canRemove}
        overlayTitle={g.overlayTitle}
        overlaySub={g.overlaySub}
        overlayRevive={g.overlayRevive}
        onPick={s.onPick}
        onPickRemoved={s.onPickRemoved}
        onNewGame={s.onNewGame}
        onRestart={s.onNewGame}
        onRank={s.onRank}
        onShuffle={s.onShuffle}
        onUndo={s.onUndo}
        onRemove={s.onRemove}
        onRevive={s.onRevive}
      />
    </div>
  );
}

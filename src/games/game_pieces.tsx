// The small shared parts of every game page, in the paper look: header bar, stat pill, action button, live bar,
// tape strip, the puzzles' clock pills, board bed, board plate and cover card, CSS-style shadow layer, icons and the
// gridded page background.

import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useTovra } from '../theme/app_theme';
import { TovraForm } from '../theme/breakpoints';
import { shadowCard, shadowFor, shadowLifted, type TovraColors } from '../theme/tokens';
import { CustomPainter, type PaintSize } from '../toolkit/custom_paint';
import { afterNextPaint } from '../toolkit/later';
import { useMediaQuery } from '../toolkit/media_query';
import { Api } from '../services/api';
import { AppState } from '../state/app_state';
import { argb, cssColor, withAlpha, type ColorValue } from '../utils/color';
import type { JsonMap } from '../utils/json_read';
import { AppIcon, Pressable, strokeSvg } from '../widgets/paper';
import { announce } from '../widgets/toast';
import { fmtDuration, liveEntryIsYou, liveEntryName, liveEntryProgress } from './game_common';
import { showGameAccount } from './game_account';
import { UserText } from '../widgets/user_text';

export const logoSrc = '/assets/images/logo.webp';
export const backArrowPaths = ['M19 12H5', 'M12 19l-7-7 7-7'] as const;
export const restartPaths = ['M3 12a9 9 0 1 0 3-6.7', 'M3 4v5h5'] as const;
export const trophyPaths = [
  'M8 21h8',
  'M12 17v4',
  'M6 3h12v6a6 6 0 0 1-12 0z',
  'M18 5h2a2 2 0 0 1 0 6h-2',
  'M6 5H4a2 2 0 0 0 0 6h2',
] as const;

/** An outline icon of the given path markup, stroke 2, tinted in one colour. */
export function gameIcon(paths: string | readonly string[], color: ColorValue, size: number): ReactNode {
  return <AppIcon svg={strokeSvg(paths, 2)} size={size} color={color} />;
}

/** Whole seconds as m:ss; minutes are neither padded nor capped. */
export const gameFmtDuration = fmtDuration;

/** The first or last character (code point) of a text, or the fallback for an empty one. */
export function nameInitial(name: string, which: 'first' | 'last', fallback: string): string {
  const cps = Array.from(name);
  return (which === 'first' ? cps[0] : cps[cps.length - 1]) ?? fallback;
}

/** A round avatar: the picture when there is one, else the initial. */
export function AvatarCircle({
  av,
  initial,
  size,
  fill,
  ink,
}: {
  av: string | null;
  initial: string;
  size: number;
  fill: ColorValue;
  ink: ColorValue;
}) {
  const { body } = useTovra();
  const src = av !== null && av !== '' ? Api.imageUrl(av) : '';
  return (
    <span
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(fill),
        ...body(size * 0.46, { weight: 700, color: ink }),
        lineHeight: 1,
      }}
    >
      {src !== '' ? (
        <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        initial
      )}
    </span>
  );
}

/** The app logo and "游戏空间". */
export function GameBrand() {
  const { c, heading } = useTovra();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 7, minWidth: 0, whiteSpace: 'nowrap' }}>
      <img src={logoSrc} alt="" width={26} height={26} style={{ borderRadius: 7, display: 'block', flex: 'none' }} />
      <span style={{ ...heading(17, { color: c.ink }), overflow: 'hidden', textOverflow: 'ellipsis' }}>游戏空间</span>
    </span>
  );
}

export function RoundIconButton({
  icon,
  onTap,
  size,
  label,
}: {
  icon: ReactNode;
  onTap: () => void;
  size: number;
  label: string;
}) {
  const { c } = useTovra();
  return (
    <Pressable onTap={onTap} pressedScale={0.97} label={label} style={{ flex: 'none' }}>
      <span
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          boxSizing: 'border-box',
          boxShadow: shadowFor(shadowCard, c),
        }}
      >
        {icon}
      </span>
    </Pressable>
  );
}

function readDisplayName(app: AppState): string {
  try {
    return app.displayName;
  } catch {
    return '';
  }
}

/** The player's avatar; opens the game account. Read when built, not listened to. */
function MeButton({ size }: { size: number }) {
  const { c } = useTovra();
  const app = AppState.instance;
  const initial = nameInitial(readDisplayName(app), 'last', '游');
  const av = app.user?.av ?? null;
  return (
    <button
      type="button"
      aria-label="我的"
      onClick={() => void showGameAccount()}
      style={{
        cursor: 'pointer',
        flex: 'none',
        display: 'inline-flex',
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'none',
        borderRadius: '50%',
      }}
    >
      <AvatarCircle av={av} initial={initial} size={size - 4} fill={c.accent} ink={0xff2e2c22} />
    </button>
  );
}

/** The header bar of a game page: back button, brand, avatar. */
export const GameHead = memo(function GameHead({
  onBack,
  buttonSize,
  iconSize,
  centerBrand,
}: {
  onBack: () => void;
  buttonSize: number;
  iconSize: number;
  centerBrand: boolean;
}) {
  const { c } = useTovra();
  const mq = useMediaQuery();
  const duo = TovraForm.duoDevice(mq.size);
  return (
    <div
      data-part="game-head"
      style={{
        position: 'relative',
        height: 56,
        flex: 'none',
        background: argb(c.paper),
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 14px',
        boxSizing: 'border-box',
      }}
    >
      {duo ? (
        <span style={{ width: buttonSize, flex: 'none' }} />
      ) : (
        <RoundIconButton
          icon={gameIcon(backArrowPaths, c.ink, iconSize)}
          onTap={onBack}
          size={buttonSize}
          label="返回"
        />
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {centerBrand ? null : <GameBrand />}
      </div>
      {centerBrand && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <GameBrand />
        </div>
      )}
      <MeButton size={buttonSize} />
      <span
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 1,
          background: `linear-gradient(90deg, ${argb(withAlpha(c.line, 0))}, ${argb(c.line)} 20%, ${argb(c.line)} 80%, ${argb(withAlpha(c.line, 0))})`,
        }}
      />
    </div>
  );
});

/** A stat pill: small label over a large value; memoised, as a game redraws often and its pills rarely change. */
export const GameScorePill = memo(function GameScorePill({
  label,
  value,
  accent = false,
  minWidth = 62,
}: {
  label: string;
  value: string;
  accent?: boolean;
  minWidth?: number;
}) {
  const { c, body, display } = useTovra();
  return (
    <div
      data-pill={label}
      style={{
        minWidth,
        height: 56.64,
        boxSizing: 'border-box',
        padding: '0 16px',
        borderRadius: 999,
        border: `1px solid ${argb(c.accent)}`,
        background: argb(c.card),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ ...body(11, { color: c.muted, weight: 700, height: 1.2 }) }}>{label}</span>
      <span
        data-value=""
        style={{ ...display(21, accent ? c.accentInk : c.ink, { height: 1.25 }), fontVariantNumeric: 'tabular-nums' }}
      >
        {value}
      </span>
    </div>
  );
});

const actionColors = {
  primary: { border: 0x2e94530a, ink: 0xff3b2a10, shadow: 0xa694530a, blur: 22, spread: -12, dy: 11 },
  plain: { border: 0x294a3a22, ink: 0xff4e4a40, shadow: 0x803c301a, blur: 12, spread: -8, dy: 4 },
} as const;

/** A pill action button; fixed colours in both modes. Disabled: dimmed and deaf to taps. */
export const GameActionButton = memo(function GameActionButton({
  label,
  onTap,
  icon,
  primary = false,
  enabled = true,
  height = 42,
  width,
  trailing,
}: {
  label: string;
  onTap?: (() => void) | null;
  icon?: string | readonly string[] | null;
  primary?: boolean;
  enabled?: boolean;
  height?: number;
  /** A fixed width, the content centred in it; by default the button is as wide as its content. */
  width?: number;
  /** Shown after the label (a count). */
  trailing?: ReactNode;
}) {
  const { body } = useTovra();
  const k = primary ? actionColors.primary : actionColors.plain;
  // The outer shadow is a CSS box shadow: a blur radius of `blur` is a sigma of blur / 2, drawn outside only.
  const style: CSSProperties = {
    height,
    boxSizing: 'border-box',
    padding: '0 18px',
    borderRadius: 999,
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    background: primary ? `linear-gradient(135deg, ${argb(0xfff9c98c)}, ${argb(0xfff0a85c)})` : argb(0xb8fffcf4),
    border: `1px solid ${argb(k.border)}`,
    boxShadow: `0 ${k.dy}px ${k.blur}px ${k.spread}px ${argb(k.shadow)}`,
    ...body(14, { weight: 700, color: k.ink }),
    whiteSpace: 'nowrap',
    ...(width !== undefined ? { width, padding: 0, justifyContent: 'center' } : null),
  };
  const tap = enabled && onTap ? onTap : undefined;
  return (
    <Pressable
      onTap={tap}
      pressedScale={0.97}
      label={label}
      disabled={!enabled}
      style={{ display: 'inline-flex', opacity: enabled ? 1 : 0.34 }}
    >
      <span style={style}>
        {icon ? gameIcon(icon, k.ink, 17) : null}
        {label}
        {trailing}
      </span>
    </Pressable>
  );
});

/** One live player on the phone bar. */
function LiveChip({ entry }: { entry: JsonMap }) {
  const { c, body } = useTovra();
  const name = liveEntryName(entry);
  const progress = liveEntryProgress(entry);
  const mine = liveEntryIsYou(entry);
  const av = typeof entry['av'] === 'string' ? entry['av'] : null;
  return (
    <span
      data-live-chip={name}
      style={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        height: 28,
        padding: '0 9px 0 3px',
        borderRadius: 999,
        background: argb(mine ? 0x29fe923b : withAlpha(c.line, 0x30)),
        border: `1px solid ${argb(mine ? 0x66fe923b : c.line)}`,
        boxSizing: 'border-box',
        ...body(11.5, { color: c.ink }),
        whiteSpace: 'nowrap',
      }}
    >
      <AvatarCircle av={av} initial={nameInitial(name, 'last', '游')} size={20} fill={c.marker} ink={c.accentInk} />
      <span>
        <UserText text={name} />
      </span>
      {mine && (
        <span
          style={{
            ...body(9.5, { weight: 700, color: 0xff2e2c22 }),
            background: argb(c.accent),
            borderRadius: 6,
            padding: '1px 4px',
          }}
        >
          你
        </span>
      )}
      {progress !== '' && <span style={{ color: argb(c.muted) }}>{progress}</span>}
    </span>
  );
}

export function GreenDot() {
  const { c } = useTovra();
  return (
    <span
      aria-hidden
      style={{
        width: 7,
        height: 7,
        borderRadius: '50%',
        background: argb(c.green),
        flex: 'none',
        boxShadow: `0 0 0 3px ${argb(c.greenSoft)}`,
      }}
    />
  );
}

export const liveBarHeight = 44.7;
export const liveBarBottomMargin = 12;

/** The phone layout's live-player bar; the first six players as chips. */
export const GameLiveBar = memo(function GameLiveBar({ entries }: { entries: readonly JsonMap[] }) {
  const { c, body } = useTovra();
  return (
    <div
      data-part="live-bar"
      style={{
        height: liveBarHeight,
        margin: `0 14px ${liveBarBottomMargin}px`,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 14,
        background: argb(c.card),
        border: `1px solid ${argb(c.line)}`,
        boxShadow: shadowFor(shadowCard, c),
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 10px',
        overflow: 'hidden',
      }}
    >
      <GreenDot />
      <span style={{ ...body(12.5, { weight: 700, color: c.ink }), whiteSpace: 'nowrap', flex: 'none' }}>正在玩</span>
      {entries.length === 0 ? (
        <span style={{ ...body(12, { color: c.muted }) }}>还没有人在玩</span>
      ) : (
        <LiveChipRow entries={entries} />
      )}
    </div>
  );
});

const fadeWidth = 22;

/** Where the row can scroll on: a chip cut by an edge fades out there, so the row reads as one that scrolls. */
function rowMask(start: boolean, end: boolean): string | undefined {
  if (!start && !end) return undefined;
  const a = start ? `transparent 0, #000 ${fadeWidth}px` : '#000 0';
  const b = end ? `#000 calc(100% - ${fadeWidth}px), transparent 100%` : '#000 100%';
  return `linear-gradient(to right, ${a}, ${b})`;
}

/** The sideways-scrolling row of the first six live players. */
function LiveChipRow({ entries }: { entries: readonly JsonMap[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState({ start: false, end: false });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      const start = el.scrollLeft > 1;
      const end = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
      setEdges((o) => (o.start === start && o.end === end ? o : { start, end }));
    };
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      ro?.disconnect();
    };
  }, [entries]);
  const mask = rowMask(edges.start, edges.end);
  return (
    <div
      ref={ref}
      data-part="live-chips"
      data-more={edges.end ? 'true' : undefined}
      // While it overflows, the keyboard can reach and scroll it too.
      tabIndex={edges.start || edges.end ? 0 : undefined}
      role={edges.start || edges.end ? 'group' : undefined}
      aria-label={edges.start || edges.end ? '正在玩' : undefined}
      style={{
        display: 'flex',
        gap: 6,
        overflowX: 'auto',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        flex: 1,
        minWidth: 0,
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    >
      {entries.slice(0, 6).map((e, i) => (
        <LiveChip key={i} entry={e} />
      ))}
    </div>
  );
}

/** The clock pills of a timed puzzle: the time of the game and the best time, "--" before a first win. */
export function GameClockPills({ seconds, bestSeconds }: { seconds: number; bestSeconds: number }) {
  return (
    <>
      <GameScorePill label="用时" value={fmtDuration(seconds)} minWidth={62} />
      <GameScorePill label="最佳" value={bestSeconds < 1 ? '--' : fmtDuration(bestSeconds)} minWidth={62} />
    </>
  );
}

const fillParent: CSSProperties = { position: 'absolute', inset: 0, boxSizing: 'border-box' };

/** The bed of a puzzle board: the line colour inside a strong 1-px rim, rounded 14; it fills its placed parent. */
export function GameBoardBed() {
  const { c } = useTovra();
  return (
    <div
      style={{ ...fillParent, background: argb(c.line), border: `1px solid ${argb(c.lineStrong)}`, borderRadius: 14 }}
    />
  );
}

/** What stays the same each time a game shows one of its cover cards. */
export interface GameCoverLook {
  z: number;
  radius: number;
  padding: number;
  titleSize: number;
  /** The title's line height as a multiple of its size. */
  titleHeight: number;
  /** The button's icon; none when not given. */
  icon?: string;
}

export interface GameCoverCardProps {
  testId: string;
  look: GameCoverLook;
  title: string;
  /** The title in the danger colour (a lost game). */
  danger?: boolean;
  /** The line under the title; none when empty. */
  subtitle: string;
  button: string;
  onButton: () => void;
}

const centredColumn: CSSProperties = {
  position: 'absolute',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
};

/** The cream card with a thin brown line of the sliding puzzle and the snake. */
export const paperEndCard: CSSProperties = {
  borderRadius: 22,
  background: argb(0xf5fffdf8),
  border: `1px solid ${argb(0x1f5a4a2c)}`,
};

/**
 * A result panel coming up (`title` no longer null, or another title): after the frame that shows it, a screen
 * reader hears its words (the title and the result with the final score) and the focus moves to its first button,
 * so the keyboard can start again at once.
 */
export function useGameOverPanel(panel: RefObject<HTMLElement | null>, title: string | null, words: () => string) {
  const latest = useRef(words);
  latest.current = words;
  useEffect(() => {
    if (title === null) return;
    return afterNextPaint(() => {
      const el = panel.current;
      if (!el?.isConnected) return;
      announce(latest.current());
      el.querySelector<HTMLElement>('[role="button"], button')?.focus();
    });
  }, [panel, title]);
}

/** A panel's words as read out: its pieces' texts, in order, the empty ones left out. */
export function panelWords(...parts: (string | HTMLElement | null | undefined)[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : (p?.textContent ?? '')).trim())
    .filter((t) => t !== '')
    .join('，');
}

/**
 * The card laid over a board when a game ends (or pauses): a title, the result line and one button, centred in a
 * column. `box` is the game's own: where the card sits over the board (inset, layer), how it looks (radius, fill,
 * border, shadow) and its spacing (10 apart unless it gives another gap).
 */
export function GameEndCard({
  testId,
  box,
  title,
  titleStyle,
  lineStyle,
  children,
  button = '再来一局',
  icon,
  buttonGap = 0,
  onButton,
}: {
  testId: string;
  box: CSSProperties;
  title: string;
  titleStyle: CSSProperties;
  lineStyle: CSSProperties;
  /** The result line; none when empty. */
  children?: ReactNode;
  button?: string;
  icon?: string;
  /** Room added above the button. */
  buttonGap?: number;
  onButton: () => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useGameOverPanel(panel, title, () => panelWords(title, line.current));
  return (
    <div ref={panel} data-testid={testId} style={{ ...centredColumn, ...box }}>
      <span style={titleStyle}>{title}</span>
      {children !== undefined && children !== '' && (
        <span ref={line} style={lineStyle}>
          {children}
        </span>
      )}
      {buttonGap > 0 && <div style={{ height: buttonGap }} />}
      <GameActionButton label={button} icon={icon} primary height={42} onTap={onButton} />
    </div>
  );
}

/** A nearly opaque paper card over a blur of the board beneath: a title, a line under it and one button. */
export function GameCoverCard(p: GameCoverCardProps) {
  const { c, heading, body } = useTovra();
  const k = p.look;
  return (
    <GameEndCard
      testId={p.testId}
      box={{
        inset: 0,
        zIndex: k.z,
        borderRadius: k.radius,
        background: argb(0xf0fbf7ec),
        backdropFilter: 'blur(6px)',
        WebkitBackdropFilter: 'blur(6px)',
        boxShadow: shadowFor(shadowLifted, c),
        gap: 8,
        padding: k.padding,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
      title={p.title}
      titleStyle={heading(k.titleSize, {
        color: p.danger === true ? c.danger : c.greenInk,
        height: k.titleHeight,
        letterSpacing: 1.4,
      })}
      lineStyle={body(13.5, { color: 0xff4e4a40 })}
      button={p.button}
      icon={k.icon}
      buttonGap={4}
      onButton={p.onButton}
    >
      {p.subtitle}
    </GameEndCard>
  );
}

/** A strip of paper tape, turned by `angle` degrees about its centre. */
export function GameTape({
  width,
  height,
  color,
  angle,
  style,
}: {
  width: number;
  height: number;
  color?: number | null;
  angle: number;
  style?: CSSProperties;
}) {
  const { c } = useTovra();
  const fill = argb(color ?? c.tapePink);
  const w = width;
  const h = height;
  const points = `${0.02 * w},0 ${0.98 * w},${0.03 * h} ${w},${0.95 * h} ${0.04 * w},${h}`;
  return (
    <svg
      aria-hidden
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      style={{
        display: 'block',
        overflow: 'visible',
        transform: `rotate(${angle}deg)`,
        filter: `drop-shadow(0 1px 1px ${argb(0x1a786040)})`,
        pointerEvents: 'none',
        ...style,
      }}
    >
      <polygon points={points} fill={fill} />
      <line x1={0.06 * w} y1={0.12 * h} x2={0.94 * w} y2={0.16 * h} stroke="rgba(255,255,255,0.12)" strokeWidth={1} />
    </svg>
  );
}

export interface CssShadowSpec {
  readonly color: number;
  readonly offset: readonly [number, number];
  readonly blur: number;
  readonly spread: number;
}

/** The light resting-card pair, drawn the same in both themes. */
export const cardShadows: readonly CssShadowSpec[] = shadowCard.lightLayers.map((s) => ({
  color: s.color,
  offset: [s.x, s.y] as const,
  blur: s.blur,
  spread: s.spread,
}));

/** The CSS text of a shadow list; a blur of 0 stays sharp. */
export function cssShadowText(shadows: readonly CssShadowSpec[]): string {
  return shadows.map((s) => `${s.offset[0]}px ${s.offset[1]}px ${s.blur}px ${s.spread}px ${argb(s.color)}`).join(', ');
}

/**
 * Box shadows behind a child, drawn the way a style sheet draws them: only outside the rounded box. The
 * browser's own box shadow is exactly that, so the layer is one styled box; a spread that eats the radius gives
 * square corners, as in CSS.
 */
export function CssShadowLayer({
  shadows,
  radius,
  children,
  style,
}: {
  shadows: readonly CssShadowSpec[];
  radius: number;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div style={{ position: 'relative', ...style }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          boxShadow: cssShadowText(shadows),
          pointerEvents: 'none',
        }}
      />
      {children}
    </div>
  );
}

/** The plate under a board: its fill in a thin line, rounded 14, over its shadows (the card's by default). */
export const GameBoardPlate = memo(function GameBoardPlate({
  background,
  line,
  shadows = cardShadows,
}: {
  /** A CSS background. */
  background: string;
  line: number;
  shadows?: readonly CssShadowSpec[];
}) {
  return (
    <CssShadowLayer shadows={shadows} radius={14} style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 14,
          background,
          border: `1px solid ${argb(line)}`,
        }}
      />
    </CssShadowLayer>
  );
});

/** Paper with a 24-pixel grid anchored at the left and bottom edges. */
export class PageBgPainter extends CustomPainter {
  constructor(private readonly colors: TovraColors) {
    super();
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const { width: w, height: h } = size;
    ctx.fillStyle = argb(this.colors.paper);
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = argb(this.colors.grid);
    // One-pixel rectangles instead of stroked lines: crisp without anti-aliasing.
    for (let x = 0; x <= w; x += 24) ctx.fillRect(x, 0, 1, h);
    const first = (((Math.floor(h) - 1) % 24) + 24) % 24;
    for (let y = first; y <= h; y += 24) ctx.fillRect(0, y, w, 1);
  }

  shouldRepaint(old: CustomPainter): boolean {
    if (!(old instanceof PageBgPainter)) return true;
    return old.colors.paper !== this.colors.paper || old.colors.grid !== this.colors.grid;
  }
}

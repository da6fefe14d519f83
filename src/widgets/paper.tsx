import {
  isValidElement,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useTovra } from '../theme/app_theme';
import { PaperShadow, onAccentInk, paperShadowSet, shadowFor, shadowRaised, type TovraColors } from '../theme/tokens';
import { argb, cssColor, withAlpha, type ColorValue } from '../utils/color';
import { writeClipboard } from '../platform/launcher';
import { AppToast } from './toast';

// ---- shared bits ----------------------------------------------------------------------------------------------

export interface EdgeInsetsLike {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** Padding as one number for all sides, a CSS text, or per side. */
export type Padding = number | string | EdgeInsetsLike;

function paddingCss(p: Padding | undefined): CSSProperties['padding'] {
  if (p === undefined || typeof p === 'number' || typeof p === 'string') return p;
  return `${p.top ?? 0}px ${p.right ?? 0}px ${p.bottom ?? 0}px ${p.left ?? 0}px`;
}

// Pointer and click events that an inner tap target has already taken. The innermost target wins,
// as in a gesture arena, without stopping propagation (pointer listeners above still see them).
const claimed = new WeakSet<Event>();

/** Marks the event as handled by a tap target; false when an inner one already took it. */
function claim(e: Event): boolean {
  if (claimed.has(e)) return false;
  claimed.add(e);
  return true;
}

export function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = (): void => {
      const r = el.getBoundingClientRect();
      setSize((old) => (old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

// ---- PaperBackground ------------------------------------------------------------------------------------------

interface PaintSize {
  width: number;
  height: number;
}

const gridStep = 24;

/**
 * The paper backdrop: fill, a warm glow near the top right, and a 1-pixel grid every 24 pixels, as CSS backgrounds
 * (grid over glow over fill). The browser rasters them once into the layer's tiles; a canvas would be a layer of
 * its own that the compositor takes up again on every commit, and draws again whenever anything near it moves.
 */
export class PaperPainter {
  constructor(private readonly c: TovraColors) {}

  css({ width: w, height: h }: PaintSize): CSSProperties {
    const grid = argb(this.c.grid);
    const line = (deg: number): string =>
      `repeating-linear-gradient(${deg}deg, ${grid} 0 1px, transparent 1px ${gridStep}px)`;
    const glow = this.c.isDark ? 0x0cffce8e : 0x80fff6e0;
    const r = 0.75 * Math.min(w, h);
    const px = (v: number): string => `${Number(v.toFixed(2))}px`;
    const glowCss =
      r > 0
        ? `, radial-gradient(circle ${px(r)} at ${px(((0.82 + 1) / 2) * w)} ${px(((-0.95 + 1) / 2) * h)}, ` +
          `${argb(glow)}, ${argb(withAlpha(glow, 0))})`
        : '';
    return { backgroundColor: argb(this.c.paper), backgroundImage: `${line(180)}, ${line(90)}${glowCss}` };
  }
}

export interface PaperBackgroundProps {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** Gridded paper behind its child. */
export function PaperBackground({ children, style, className }: PaperBackgroundProps) {
  const { c } = useTovra();
  const box = useRef<HTMLDivElement>(null);
  // The glow follows the box's size. It is set from the resize observer's reports, which come after the browser's
  // own layout and before the paint: the paper is whole in the first frame without forcing a layout in the middle
  // of React's commit.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const painter = new PaperPainter(c);
    const apply = (): void => {
      const { width, height } = el.getBoundingClientRect();
      const image = painter.css({ width, height }).backgroundImage;
      if (typeof image === 'string' && el.style.backgroundImage !== image) el.style.backgroundImage = image;
    };
    if (typeof ResizeObserver === 'undefined') return apply();
    const ro = new ResizeObserver(apply);
    ro.observe(el);
    return () => ro.disconnect();
  }, [c]);
  return (
    <div
      ref={box}
      className={className}
      style={{
        position: 'relative',
        isolation: 'isolate',
        ...new PaperPainter(c).css({ width: 0, height: 0 }),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

// ---- PaperCard ------------------------------------------------------------------------------------------------

export interface CornerRadii {
  topLeft?: number;
  topRight?: number;
  bottomRight?: number;
  bottomLeft?: number;
}

export interface PaperCardProps {
  children?: ReactNode;
  padding?: Padding;
  /** Fill; the palette's `card` when not given. */
  color?: ColorValue;
  shadow?: PaperShadow;
  /** Rotation in degrees (drawing only; the layout keeps the upright size). */
  tilt?: number;
  /** Colour of a tape strip across the top edge; no tape when not given. */
  tapeColor?: ColorValue;
  tapeAngle?: number;
  radius?: number;
  /** Individual corner radii, replacing `radius`. */
  borderRadius?: CornerRadii;
  onTap?: () => void;
  style?: CSSProperties;
  className?: string;
  label?: string;
}

const cardTapeClip = 'polygon(2% 6%, 100% 0%, 97% 94%, 0% 100%)';

function onCardClick(onTap: (() => void) | undefined) {
  if (!onTap) return undefined;
  return (e: ReactMouseEvent) => {
    if (claim(e.nativeEvent)) onTap();
  };
}

/** A key handler by which Enter and Space act as a tap, as on a native button: a key held down taps once. */
export function onActivateKey(onTap: (() => void) | undefined) {
  if (!onTap) return undefined;
  return (e: ReactKeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    // The key's repeats are still taken, so a held Space does not scroll the page either.
    e.preventDefault();
    if (!e.repeat) onTap();
  };
}

/** A paper card: fill, hairline border, shadow by kind, optional tilt and tape. */
export function PaperCard({
  children,
  padding,
  color,
  shadow = PaperShadow.paper,
  tilt = 0,
  tapeColor,
  tapeAngle = -2.5,
  radius = 14,
  borderRadius,
  onTap,
  style,
  className,
  label,
}: PaperCardProps) {
  const { c } = useTovra();
  const set = paperShadowSet(shadow);
  const corners = borderRadius
    ? `${borderRadius.topLeft ?? 0}px ${borderRadius.topRight ?? 0}px ${borderRadius.bottomRight ?? 0}px ${borderRadius.bottomLeft ?? 0}px`
    : radius;
  const cardStyle: CSSProperties = {
    boxSizing: 'border-box',
    borderRadius: corners,
    backgroundColor: cssColor(color ?? c.card),
    border: `1px solid ${argb(c.line)}`,
    boxShadow: set ? shadowFor(set, c) : 'none',
    padding: paddingCss(padding),
    transform: tilt !== 0 ? `rotate(${tilt}deg)` : undefined,
  };

  if (tapeColor === undefined) {
    return (
      <div
        className={className}
        data-paper-shadow={shadow}
        aria-label={label}
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        onClick={onCardClick(onTap)}
        onKeyDown={onActivateKey(onTap)}
        style={{ ...cardStyle, cursor: onTap ? 'pointer' : undefined, ...style }}
      >
        {children}
      </div>
    );
  }

  return (
    <div className={className} style={{ position: 'relative', overflow: 'visible', ...style }}>
      <div data-paper-shadow={shadow} style={{ ...cardStyle, height: '100%' }}>
        {children}
      </div>
      {onTap && (
        <div
          role="button"
          aria-label={label}
          data-part="card-tap"
          tabIndex={0}
          onClick={onCardClick(onTap)}
          onKeyDown={onActivateKey(onTap)}
          // Shaped and turned as the card, so the focus ring follows its edge.
          style={{
            position: 'absolute',
            inset: 0,
            cursor: 'pointer',
            borderRadius: corners,
            transform: cardStyle.transform,
          }}
        />
      )}
      <div
        data-part="tape"
        style={{
          position: 'absolute',
          top: -9,
          left: '50%',
          width: 92,
          height: 24,
          marginLeft: -46,
          transform: `rotate(${tapeAngle}deg)`,
          filter: `drop-shadow(0 1px 1.5px ${argb(c.tapeShadow)})`,
        }}
      >
        <div style={{ width: '100%', height: '100%', backgroundColor: cssColor(tapeColor), clipPath: cardTapeClip }} />
      </div>
    </div>
  );
}

// ---- DashedLine -----------------------------------------------------------------------------------------------

/** Path of 4-pixel dashes every 8 pixels along a line of the given width, the last one cut at the end. */
export function dashPath(width: number): string {
  const parts: string[] = [];
  for (let x = 0; x < width; x += 8) parts.push(`M${x} 0.5H${Math.min(x + 4, width)}`);
  return parts.join('');
}

/** A dashed rule as wide as allowed and 1 high. */
export function DashedLine({ color }: { color: ColorValue }) {
  const box = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(box);
  return (
    <div ref={box} aria-hidden style={{ width: '100%', height: 1, overflow: 'visible' }}>
      {width > 0 && (
        <svg width={width} height={1} style={{ display: 'block', overflow: 'visible' }}>
          <path d={dashPath(width)} stroke={cssColor(color)} strokeWidth={1} strokeLinecap="round" fill="none" />
        </svg>
      )}
    </div>
  );
}

// ---- Pressable ------------------------------------------------------------------------------------------------

/** Hold time after which a press becomes a long press. */
export const longPressMs = 500;
/** Movement after which a press no longer counts as a tap. */
export const tapSlop = 18;

export interface PressableProps {
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  pressedScale?: number;
  /** Accessible name. */
  label?: string;
  style?: CSSProperties;
  className?: string;
  disabled?: boolean;
  /** What it is to assistive technology when not a plain button. */
  role?: 'tab' | 'switch' | 'checkbox' | 'radio';
  /** A toggle button's state. */
  pressed?: boolean;
  /** A tab's selection, or a switch's, checkbox's or radio button's state. */
  selected?: boolean;
  /** The navigation entry of the page on screen (`aria-current="page"`). */
  current?: boolean;
  /**
   * Only a wider place to tap for the controls inside: no control of its own to the keyboard or to assistive
   * technology (a control inside another is not allowed).
   */
  tapAreaOnly?: boolean;
  /**
   * What the control stands for, where a list reuses one control for another item: a press under way when it
   * changes ends there, so it never taps or long-presses the item that took the place.
   */
  subject?: string;
}

interface Press {
  id: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Shows a press (the shrink to `scale`), or none for null, on the element itself: a press then draws nothing
 * again. The drawn style always says scale(1), so a redraw during a press leaves the shrink alone.
 */
function showPressed(el: HTMLElement | null, scale: number | null): void {
  if (!el) return;
  el.style.transform = `scale(${scale ?? 1})`;
  if (scale !== null) el.dataset['pressed'] = 'true';
  else delete el.dataset['pressed'];
}

/** The app's tap wrapper: shrinks its child while pressed, taps, long-presses, and lets go on a drag. */
export function Pressable({
  children,
  onTap,
  onLongPress,
  pressedScale = 0.97,
  label,
  style,
  className,
  disabled,
  role,
  pressed: toggledOn,
  selected,
  current,
  tapAreaOnly = false,
  subject,
}: PressableProps) {
  const box = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  const actions = useRef({ onTap, onLongPress });
  actions.current = { onTap, onLongPress };

  const end = (): void => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    press.current = null;
    showPressed(box.current, null);
  };

  useEffect(
    () => () => {
      const p = press.current;
      if (p?.timer) clearTimeout(p.timer);
    },
    [],
  );

  // Another subject in the same place: drop the press (before any later pointer event can reach it).
  useLayoutEffect(() => {
    const p = press.current;
    if (p === null) return;
    if (p.timer) clearTimeout(p.timer);
    press.current = null;
    showPressed(box.current, null);
  }, [subject]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (!claim(e.nativeEvent)) return;
    if (press.current?.timer) clearTimeout(press.current.timer);
    const p: Press = { id: e.pointerId, x: e.clientX, y: e.clientY, timer: null };
    if (actions.current.onLongPress) {
      p.timer = setTimeout(() => {
        if (press.current !== p) return;
        end();
        actions.current.onLongPress?.();
      }, longPressMs);
    }
    press.current = p;
    // Capture is a convenience for mouse and pen drags outside the box (a touch is captured by the browser
    // already); without it the up still arrives here.
    if (e.pointerType !== 'touch') {
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // No capture for this pointer: the up still arrives while it stays over the box.
      }
    }
    showPressed(box.current, pressedScale);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > tapSlop) end();
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    end();
    actions.current.onTap?.();
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (press.current?.id === e.pointerId) end();
  };

  const onKeyDown = onActivateKey(() => actions.current.onTap?.());

  // The same style object while nothing it depends on changes: a list that redraws many of these (the cards
  // of a search) then compares no style.
  const pointer = !!onTap;
  const boxStyle = useMemo(
    (): CSSProperties => ({
      cursor: pointer ? 'pointer' : undefined,
      touchAction: 'manipulation',
      userSelect: 'none',
      WebkitUserSelect: 'none',
      WebkitTouchCallout: 'none',
      ...style,
      // The press-in shrink is written on the element itself (showPressed), not drawn again.
      transform: 'scale(1)',
      transition: 'transform 120ms ease-out',
    }),
    [pointer, style],
  );

  // A labelled wrapper is a control even while it has no action (a disabled button).
  const interactive = !tapAreaOnly && !!(onTap || onLongPress || label);
  return (
    <div
      ref={box}
      className={className}
      role={interactive ? (role ?? 'button') : undefined}
      tabIndex={interactive && (onTap || onLongPress) ? 0 : undefined}
      aria-label={interactive ? label : undefined}
      aria-disabled={interactive && (disabled || !onTap) ? true : undefined}
      aria-pressed={toggledOn}
      aria-current={interactive && current ? 'page' : undefined}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-checked={role === 'switch' || role === 'checkbox' || role === 'radio' ? selected : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClick={(e) => void claim(e.nativeEvent)}
      onKeyDown={interactive ? onKeyDown : undefined}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      // The wrapper is a plain box around what it draws: the keyboard's ring goes on a lone drawn child, in the
      // child's shape (theme.css).
      data-ring-child={isValidElement(children) ? '' : undefined}
      style={boxStyle}
    >
      {children}
    </div>
  );
}

// ---- AccentButton ---------------------------------------------------------------------------------------------

export interface AccentButtonProps {
  label: string;
  onTap?: () => void;
  loading?: boolean;
  height?: number;
  /** Fixed width; as wide as allowed when not given. */
  width?: number;
  ghost?: boolean;
  danger?: boolean;
  /** Size of the label (15 when not given), for long labels in narrow rows. */
  labelSize?: number;
  style?: CSSProperties;
}

function Spinner({ color }: { color: string }) {
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" role="progressbar" aria-label="加载中" style={{ display: 'block' }}>
      <circle
        cx={9}
        cy={9}
        r={8}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray="36 14"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 9 9"
          to="360 9 9"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** The pill-shaped action button: solid accent, ghost, or danger; spinner while loading. */
export function AccentButton({
  label,
  onTap,
  loading = false,
  height = 46,
  width,
  ghost = false,
  danger = false,
  labelSize = 15,
  style,
}: AccentButtonProps) {
  const { c, body } = useTovra();
  const base = danger ? c.danger : c.accent;
  const content = ghost ? (danger ? c.danger : c.inkSoft) : danger ? 0xffffffff : onAccentInk;
  const fill = ghost ? 0x00000000 : onTap ? base : withAlpha(base, 120);
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: width ?? '100%',
    height,
    borderRadius: 999,
    backgroundColor: argb(fill),
    border: ghost ? `1px solid ${argb(danger ? c.danger : c.lineStrong)}` : undefined,
    boxShadow: ghost ? 'none' : shadowFor(shadowRaised, c),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <Pressable onTap={loading ? undefined : onTap} label={label} style={{ width: width ?? '100%', ...style }}>
      <div style={box} aria-busy={loading || undefined}>
        {loading ? (
          <Spinner color={argb(content)} />
        ) : (
          <span style={{ ...body(labelSize, { weight: 700, color: content }), whiteSpace: 'nowrap' }}>{label}</span>
        )}
      </div>
    </Pressable>
  );
}

// ---- icons ----------------------------------------------------------------------------------------------------

/** Writes a stroke width the way the icon texts expect: always with a decimal point ("2.0", "1.8"). */
function decimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/**
 * The SVG text of a 24 × 24 outline icon. `paths` is SVG element text inserted unchanged; in a
 * list, an entry that is bare path data (not starting with "<") becomes one path element.
 */
export function strokeSvg(paths: string | readonly string[], strokeWidth: number | { width: number } = 2): string {
  const body =
    typeof paths === 'string'
      ? paths
      : paths.map((p) => (p.trimStart().startsWith('<') ? p : `<path d="${p}"/>`)).join('');
  const w = typeof strokeWidth === 'number' ? strokeWidth : strokeWidth.width;
  return (
    `<svg viewBox="0 0 24 24" fill="none" stroke="#000000" stroke-width="${decimal(w)}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  );
}

const oneColour = new Map<string, string>();

/**
 * The SVG as markup drawn in the text colour wherever it has coverage: every colour it names (but "none") becomes
 * the current colour, and it is stretched over its box.
 */
export function oneColourSvg(svg: string): string {
  let out = oneColour.get(svg);
  if (out === undefined) {
    out = svg
      .replace(/\b(fill|stroke)="(?!none")[^"]*"/g, '$1="currentColor"')
      .replace(/^<svg\b/, '<svg width="100%" height="100%" preserveAspectRatio="none" style="display:block"');
    oneColour.set(svg, out);
  }
  return out;
}

export interface AppIconProps {
  svg: string;
  size: number;
  color: ColorValue;
  style?: CSSProperties;
}

/**
 * Draws the SVG in one colour wherever it has coverage. Inline, not as a mask image: every distinct SVG image makes
 * the browser set up a document of its own, which cost the first screen a millisecond an icon.
 */
export const AppIcon = memo(function AppIcon({ svg, size, color, style }: AppIconProps) {
  return (
    <span
      aria-hidden
      data-icon
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        color: cssColor(color),
        ...style,
      }}
      dangerouslySetInnerHTML={{ __html: oneColourSvg(svg) }}
    />
  );
});

// ---- HighlightedText ------------------------------------------------------------------------------------------

export interface HighlightedTextProps {
  text: string;
  style?: CSSProperties;
  color: ColorValue;
}

/** One line of text with a marker stroke across its lower part (0.58 to 0.94 of its height). */
export function HighlightedText({ text, style, color }: HighlightedTextProps) {
  return (
    <span style={{ position: 'relative', display: 'inline-block', whiteSpace: 'nowrap', overflow: 'visible' }}>
      <span
        aria-hidden
        data-part="marker"
        style={{
          position: 'absolute',
          left: 0,
          width: '100%',
          top: '58%',
          height: '36%',
          backgroundColor: cssColor(color),
          transform: 'rotate(-0.7deg)',
        }}
      />
      <span style={{ position: 'relative', whiteSpace: 'nowrap', ...style }}>{text}</span>
    </span>
  );
}

// ---- copyText -------------------------------------------------------------------------------------------------

export interface CopyTextOptions {
  /** Whether the calling screen is still shown; the toast is skipped when it is not. */
  isShown?: () => boolean;
}

/**
 * Puts the text on the clipboard, then shows the message as a toast if the screen is still shown.
 * A refused clipboard write shows the failure instead of the success message. Resolves true when copied.
 */
export async function copyText(text: string, message: string, opts: CopyTextOptions = {}): Promise<boolean> {
  const shown = opts.isShown ?? (() => true);
  try {
    await writeClipboard(text);
  } catch (e) {
    if (shown()) AppToast.show(e instanceof Error && e.message ? e.message : '复制失败');
    return false;
  }
  if (shown()) AppToast.show(message);
  return true;
}

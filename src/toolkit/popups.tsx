import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { getBottomSheetTheme } from './sheet_theme';
import { tovraNavigatorKey } from '../app_keys';
import { Curves, type AnimationController, type Curve } from './animation';
import { useListenable } from './listenable_hooks';
import { useMediaQuery, type MediaQueryData } from './media_query';
import { Route, type NavigatorState, type RouteRenderProps } from './navigator';

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** A route drawn over the ones below it, above a barrier that blocks them. */
export abstract class PopupRoute<T = unknown> extends Route<T> {
  readonly isPopup = true;
  abstract readonly barrierColor: string;
  abstract readonly barrierDismissible: boolean;

  /** A tap on the barrier asks the route to close (guards may hold it back). */
  protected onBarrierTap(): void {
    if (!this.barrierDismissible || !this.isCurrent) return;
    void this.navigator?.maybePop();
  }

  /** The barrier, fading with the route. */
  buildBarrier(animation: AnimationController, opacity?: number): ReactNode {
    return (
      <div
        data-barrier=""
        {...tapBegunHere(() => this.onBarrierTap())}
        style={{
          position: 'absolute',
          inset: 0,
          background: this.barrierColor,
          opacity: opacity ?? animation.value,
        }}
      />
    );
  }
}

const pressedOn = new WeakSet<EventTarget>();

/**
 * Handlers for a surface (a barrier) that acts on a tap begun on it. The press that opens a popup is still going on
 * when the popup appears: the browser delivers the click that ends it to whatever is under the finger by then, the
 * new barrier, which took it for a tap outside and closed the popup at once. A click counts only after a press that
 * went down on the surface itself.
 */
export function tapBegunHere(onTap: () => void): {
  onPointerDown: (e: { currentTarget: EventTarget }) => void;
  onClick: (e: { currentTarget: EventTarget }) => void;
} {
  return {
    onPointerDown: (e) => void pressedOn.add(e.currentTarget),
    onClick: (e) => {
      if (pressedOn.delete(e.currentTarget)) onTap();
    },
  };
}

// ---------------------------------------------------------------- dialog frame

const DialogNameSetter = createContext<((name: string | undefined) => void) | null>(null);

/**
 * The one modal dialog element of a popup. Its content names it with `useDialogName`, so a dialog card drawn inside
 * does not nest a second dialog element in it.
 */
function DialogFrame({
  children,
  ref,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement> }): ReactNode {
  const [name, setName] = useState<string | undefined>(undefined);
  return (
    <div {...rest} ref={ref} role="dialog" aria-modal="true" aria-label={name} tabIndex={-1} data-route-focus="">
      <DialogNameSetter.Provider value={setName}>{children}</DialogNameSetter.Provider>
    </div>
  );
}

/** Gives the popup this is drawn in its accessible name (usually its visible title). */
export function useDialogName(name: string | undefined): void {
  const setName = useContext(DialogNameSetter);
  // Before paint, so assistive technology never meets the dialog unnamed.
  useLayoutEffect(() => {
    if (!setName) return;
    setName(name);
    return () => setName(undefined);
  }, [setName, name]);
}

// Lays the page over the barrier without taking the barrier's taps where the page draws nothing.
const passThrough: CSSProperties = { display: 'contents', pointerEvents: 'auto' };

// ---------------------------------------------------------------- dialog

export interface DialogRouteOptions {
  builder: () => ReactNode;
  barrierDismissible?: boolean;
  barrierColor?: string;
  transitionDuration?: number;
  name?: string;
}

/** A dialog: its content centred over the barrier, fading in. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  private readonly duration: number;
  private readonly builder: () => ReactNode;

  constructor(opts: DialogRouteOptions) {
    super(opts.name);
    this.builder = opts.builder;
    this.barrierColor = opts.barrierColor ?? DEFAULT_BARRIER;
    this.barrierDismissible = opts.barrierDismissible ?? true;
    this.duration = opts.transitionDuration ?? 150;
  }

  override get transitionDuration(): number {
    return this.duration;
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  buildTransition({ child, animation }: RouteRenderProps): ReactNode {
    return (
      <>
        {this.buildBarrier(animation)}
        <DialogFrame
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            opacity: Curves.easeOut.transform(animation.value),
          }}
        >
          <div style={passThrough}>{child}</div>
        </DialogFrame>
      </>
    );
  }
}

// ---------------------------------------------------------------- general dialog

export type DialogTransitionBuilder = (child: ReactNode, t: number, phase: 'enter' | 'exit') => ReactNode;

export interface GeneralDialogRouteOptions {
  pageBuilder: () => ReactNode;
  barrierColor?: string;
  barrierDismissible?: boolean;
  transitionDuration?: number;
  reverseTransitionDuration?: number;
  transitionBuilder?: DialogTransitionBuilder;
  /** Blurs the routes below by this radius (CSS px) while the dialog is on the stack. */
  blurBelow?: number;
  name?: string;
}

/**
 * A popup whose page covers the whole area over the barrier and whose transition is the caller's. The transition
 * builder gets the linear progress (0..1) and whether the route is coming in or going out.
 */
export class GeneralDialogRoute<T = unknown> extends PopupRoute<T> {
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  private readonly duration: number;
  private readonly reverseDuration: number;
  private readonly pageBuilder: () => ReactNode;
  private readonly transitionBuilder: DialogTransitionBuilder | undefined;
  private readonly blur: number;

  constructor(opts: GeneralDialogRouteOptions) {
    super(opts.name);
    this.pageBuilder = opts.pageBuilder;
    this.blur = opts.blurBelow ?? 0;
    this.barrierColor = opts.barrierColor ?? 'rgba(0, 0, 0, 0.5)';
    this.barrierDismissible = opts.barrierDismissible ?? false;
    this.duration = opts.transitionDuration ?? 200;
    this.reverseDuration = opts.reverseTransitionDuration ?? this.duration;
    this.transitionBuilder = opts.transitionBuilder;
  }

  override get transitionDuration(): number {
    return this.duration;
  }
  override get reverseTransitionDuration(): number {
    return this.reverseDuration;
  }
  override get blurBelow(): number {
    return this.blur;
  }

  buildContent(): ReactNode {
    return this.pageBuilder();
  }

  buildTransition({ child, animation, phase }: RouteRenderProps): ReactNode {
    const t = animation.value;
    const page = <div style={passThrough}>{child}</div>;
    const dir = phase === 'exit' ? 'exit' : 'enter';
    return (
      <>
        {this.buildBarrier(animation)}
        <DialogFrame style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {this.transitionBuilder ? (
            this.transitionBuilder(page, t, dir)
          ) : (
            <div style={{ position: 'absolute', inset: 0, opacity: t }}>{page}</div>
          )}
        </DialogFrame>
      </>
    );
  }
}

// ---------------------------------------------------------------- bottom sheet

export { getBottomSheetTheme, setBottomSheetTheme, type BottomSheetTheme } from './sheet_theme';

export interface BottomSheetRouteOptions {
  builder: () => ReactNode;
  /** May take the full height (else at most 9/16 of it). */
  isScrollControlled?: boolean;
  barrierColor?: string;
  enableDrag?: boolean;
  /** A tap on the barrier closes the sheet. */
  isDismissible?: boolean;
  backgroundColor?: string;
  maxWidth?: number | null;
  /** Keeps the sheet clear of the top safe-area inset. */
  useSafeArea?: boolean;
  /** Room left free at the right edge for the window's metrics (a rail beside the page); none by default. */
  rightInset?: (mq: MediaQueryData) => number;
  name?: string;
}

const sheetCurve: Curve = Curves.decelerate;
const DRAG_START = 6; // px before a downward move counts as a drag of the sheet
const FLING_VELOCITY = 700; // px/s downward that closes the sheet
const CLOSE_FRACTION = 0.5;

/** A sheet that slides up from the bottom, above the keyboard; it can be dragged down to close. */
export class BottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly isScrollControlled: boolean;
  readonly enableDrag: boolean;
  readonly backgroundColor: string | undefined;
  readonly maxWidth: number | null | undefined;
  readonly useSafeArea: boolean;
  readonly rightInset: ((mq: MediaQueryData) => number) | undefined;
  private readonly builder: () => ReactNode;

  constructor(opts: BottomSheetRouteOptions) {
    super(opts.name);
    this.builder = opts.builder;
    this.barrierColor = opts.barrierColor ?? DEFAULT_BARRIER;
    this.barrierDismissible = opts.isDismissible ?? true;
    this.isScrollControlled = opts.isScrollControlled ?? false;
    this.enableDrag = opts.enableDrag ?? true;
    this.backgroundColor = opts.backgroundColor;
    this.maxWidth = opts.maxWidth;
    this.useSafeArea = opts.useSafeArea ?? false;
    this.rightInset = opts.rightInset;
  }

  override get transitionDuration(): number {
    return 250;
  }
  override get reverseTransitionDuration(): number {
    return 200;
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  buildTransition(p: RouteRenderProps): ReactNode {
    return <BottomSheetView route={this} {...p} />;
  }

  /** @internal a drag has let go: close (if the guards allow) or settle back up */
  async dragEnded(animation: AnimationController, close: boolean): Promise<void> {
    if (close && this.isCurrent && this.navigator && (await this.navigator.maybePop())) return;
    if (this.isActive) await animation.forward();
  }
}

function scrolledAncestor(from: EventTarget | null, stop: HTMLElement): boolean {
  let el = from instanceof HTMLElement ? from : null;
  while (el && el !== stop) {
    if (el.scrollTop > 0) return true;
    el = el.parentElement;
  }
  return false;
}

interface DragState {
  id: number;
  startY: number;
  startX: number;
  startValue: number;
  dragging: boolean;
  lastY: number;
  lastT: number;
  velocity: number; // px/s, positive downward
}

function BottomSheetView({ route, child, animation }: RouteRenderProps & { route: BottomSheetRoute }): ReactNode {
  useListenable(animation);
  const mq = useMediaQuery();
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  // Once dragged, the sheet follows the finger linearly (a curve would make it lag or lead).
  const [linear, setLinear] = useState(false);

  const t = animation.value;
  const shown = linear ? t : sheetCurve.transform(t);
  const maxWidth = route.maxWidth === undefined ? getBottomSheetTheme().maxWidth : route.maxWidth;
  const top = route.useSafeArea ? mq.padding.top : 0;
  const available = Math.max(0, mq.size.height - mq.viewInsets.bottom - top);

  const height = (): number => sheetRef.current?.getBoundingClientRect().height || 1;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!route.enableDrag || !route.isCurrent || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const sheet = sheetRef.current;
    if (!sheet || scrolledAncestor(e.target, sheet)) return;
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      startX: e.clientX,
      startValue: animation.value,
      dragging: false,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      if (dy < DRAG_START || Math.abs(e.clientX - d.startX) > dy) {
        if (dy < -DRAG_START || Math.abs(e.clientX - d.startX) > DRAG_START) drag.current = null;
        return;
      }
      d.dragging = true;
      animation.stop();
      setLinear(true);
      try {
        sheetRef.current?.setPointerCapture(e.pointerId);
      } catch {
        // Capture is a nicety; the drag works without it while the pointer stays over the sheet.
      }
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = ((e.clientY - d.lastY) / dt) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    animation.value = Math.min(1, Math.max(0, d.startValue - Math.max(0, dy) / height()));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const close = e.type !== 'pointercancel' && (d.velocity > FLING_VELOCITY || animation.value < CLOSE_FRACTION);
    void route.dragEnded(animation, close);
  };

  // While the sheet is dragged the page must not scroll under the finger.
  useLayoutEffect(() => {
    const el = sheetRef.current;
    if (!el) return;
    const onTouchMove = (ev: TouchEvent): void => {
      if (drag.current?.dragging) ev.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const r = getBottomSheetTheme().borderRadius;
  return (
    <>
      {route.buildBarrier(animation)}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: route.rightInset?.(mq) ?? 0,
          top,
          bottom: mq.viewInsets.bottom,
          // The sheet rides up with the keyboard instead of jumping.
          transition: 'bottom 160ms ease-out',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
          pointerEvents: 'none',
          overflow: 'hidden',
        }}
      >
        <DialogFrame
          ref={sheetRef}
          data-bottom-sheet=""
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={{
            pointerEvents: 'auto',
            width: '100%',
            maxWidth: maxWidth ?? undefined,
            maxHeight: route.isScrollControlled ? available : (available * 9) / 16,
            display: 'flex',
            flexDirection: 'column',
            boxSizing: 'border-box',
            background: route.backgroundColor ?? getBottomSheetTheme().backgroundColor,
            borderTopLeftRadius: r,
            borderTopRightRadius: r,
            overflow: 'hidden',
            transform: shown < 1 ? `translate3d(0, ${(1 - shown) * 100}%, 0)` : undefined,
            willChange: t < 1 ? 'transform' : undefined,
          }}
        >
          {child}
        </DialogFrame>
      </div>
    </>
  );
}

// ---------------------------------------------------------------- menu

export interface MenuItem<T> {
  value: T;
  label: ReactNode;
  danger?: boolean;
}

export interface MenuRouteOptions<T> {
  anchor: DOMRect;
  items: readonly MenuItem<T>[];
  name?: string;
}

const MENU_MARGIN = 8;

/** A drop-down menu next to its anchor; picking an item closes it with the item's value. */
export class MenuRoute<T = unknown> extends PopupRoute<T> {
  readonly barrierColor = 'transparent';
  readonly barrierDismissible = true;
  readonly anchor: DOMRect;
  readonly items: readonly MenuItem<T>[];

  constructor(opts: MenuRouteOptions<T>) {
    super(opts.name);
    this.anchor = opts.anchor;
    this.items = opts.items;
  }

  override get transitionDuration(): number {
    return 150;
  }
  override get reverseTransitionDuration(): number {
    return 100;
  }

  buildContent(): ReactNode {
    return <MenuList route={this} />;
  }

  buildTransition({ child, animation }: RouteRenderProps): ReactNode {
    return (
      <>
        {this.buildBarrier(animation, 1)}
        <MenuFrame anchor={this.anchor} t={animation.value}>
          {child}
        </MenuFrame>
      </>
    );
  }

  /** @internal */
  choose(value: T): void {
    if (this.isCurrent) this.navigator?.pop(value);
  }
}

function MenuFrame({ anchor, t, children }: { anchor: DOMRect; t: number; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number; origin: string } | null>(null);
  const mq = useMediaQuery();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const vw = mq.size.width;
    const vh = mq.size.height - mq.viewInsets.bottom;
    let left = anchor.left;
    if (left + w > vw - MENU_MARGIN) left = anchor.right - w;
    left = Math.max(MENU_MARGIN, Math.min(left, vw - MENU_MARGIN - w));
    let top = anchor.bottom + 4;
    let origin = 'top';
    if (top + h > vh - MENU_MARGIN && anchor.top - 4 - h >= MENU_MARGIN) {
      top = anchor.top - 4 - h;
      origin = 'bottom';
    }
    top = Math.max(MENU_MARGIN, Math.min(top, vh - MENU_MARGIN - h));
    setPos((p) => (p && p.left === left && p.top === top && p.origin === origin ? p : { left, top, origin }));
  }, [anchor, mq.size.width, mq.size.height, mq.viewInsets.bottom]);
  const c = Curves.easeOut.transform(t);
  return (
    <div
      ref={ref}
      role="menu"
      tabIndex={-1}
      data-route-focus=""
      style={{
        position: 'absolute',
        left: pos?.left ?? anchor.left,
        top: pos?.top ?? anchor.bottom + 4,
        visibility: pos ? undefined : 'hidden',
        minWidth: 140,
        maxWidth: `calc(100% - ${MENU_MARGIN * 2}px)`,
        padding: '6px 0',
        borderRadius: 12,
        background: 'var(--tovra-menu-bg, #ffffff)',
        color: 'var(--tovra-menu-ink, #23211c)',
        boxShadow: '0 6px 24px rgba(0, 0, 0, 0.18)',
        opacity: c,
        transform: c < 1 ? `scale(${0.92 + 0.08 * c})` : undefined,
        transformOrigin: `${pos?.origin ?? 'top'} left`,
      }}
    >
      {children}
    </div>
  );
}

function MenuList<T>({ route }: { route: MenuRoute<T> }): ReactNode {
  return (
    <>
      {route.items.map((item, i) => (
        <button
          key={i}
          type="button"
          role="menuitem"
          onClick={() => route.choose(item.value)}
          style={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            padding: '10px 16px',
            border: 'none',
            background: 'transparent',
            font: 'inherit',
            fontSize: 14,
            cursor: 'pointer',
            color: item.danger ? 'var(--tovra-menu-danger, #c2410c)' : 'inherit',
          }}
        >
          {item.label}
        </button>
      ))}
    </>
  );
}

// ---------------------------------------------------------------- entry points

function navigatorOf(nav: NavigatorState | undefined): NavigatorState {
  const n = nav ?? tovraNavigatorKey.current;
  if (!n) throw new Error('No navigator to show the popup on.');
  return n;
}

function pushOn<T>(nav: NavigatorState | undefined, route: Route<T>): Promise<T | undefined> {
  try {
    return navigatorOf(nav).push(route);
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

export function showDialog<T = unknown>(
  opts: DialogRouteOptions & { navigator?: NavigatorState },
): Promise<T | undefined> {
  return pushOn(opts.navigator, new DialogRoute<T>(opts));
}

export function showGeneralDialog<T = unknown>(
  opts: GeneralDialogRouteOptions & { navigator?: NavigatorState },
): Promise<T | undefined> {
  return pushOn(opts.navigator, new GeneralDialogRoute<T>(opts));
}

export function showModalBottomSheet<T = unknown>(
  opts: BottomSheetRouteOptions & { navigator?: NavigatorState },
): Promise<T | undefined> {
  return pushOn(opts.navigator, new BottomSheetRoute<T>(opts));
}

export function showMenu<T>(opts: MenuRouteOptions<T> & { navigator?: NavigatorState }): Promise<T | undefined> {
  return pushOn(opts.navigator, new MenuRoute<T>(opts));
}

import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AnimationController, Curves } from './animation';
import { ErrorBoundary } from './error_boundary';
import { useListenable } from './listenable_hooks';

export type PopGuard = () => boolean | Promise<boolean>;
export type RoutePhase = 'enter' | 'idle' | 'exit';

/** What a route gets to draw itself: its content, its transition progress (0..1, linear) and its phase. */
export interface RouteRenderProps {
  child: ReactNode;
  animation: AnimationController;
  phase: RoutePhase;
  isTop: boolean;
}

let nextRouteId = 1;

/** One entry of a navigator's stack: a page or a popup. `result` settles when the route leaves the stack. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  name: string | null;
  abstract readonly isPopup: boolean;
  readonly result: Promise<T | undefined>;
  /** @internal the navigator that holds the route */
  navigator: NavigatorController | null = null;

  // Typed loosely so that a Route<string> is still a Route (results only ever flow out through `result`).
  private resolveResult!: (v: unknown) => void;
  private guards: PopGuard[] = [];
  private done = false;

  constructor(name?: string | null) {
    this.name = name ?? null;
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve as (v: unknown) => void;
    });
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    const nav = this.navigator;
    return nav !== null && nav.routes[nav.routes.length - 1] === this;
  }

  /** On its navigator's stack (pushed and not yet popped, removed or replaced). */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  /** Entry/exit time in ms. */
  get transitionDuration(): number {
    return 0;
  }
  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  /** Whether this route hides what lies below once it has come in. */
  get opaque(): boolean {
    return !this.isPopup;
  }

  /**
   * Blur radius (CSS px) of the routes below while this one is on the stack, 0 for none. The navigator blurs them
   * with a plain filter rather than a backdrop filter over them: a backdrop is blurred again on every frame that
   * anything above it moves, a filtered layer that does not change is not.
   */
  get blurBelow(): number {
    return 0;
  }

  /** A guard returning false holds back maybe-pop (back button, barrier tap, close buttons). Returns its remover. */
  addPopGuard(fn: PopGuard): () => void {
    this.guards.push(fn);
    return () => this.removePopGuard(fn);
  }

  removePopGuard(fn: PopGuard): void {
    const i = this.guards.indexOf(fn);
    if (i >= 0) this.guards.splice(i, 1);
  }

  /** @internal runs the guards in order; the first that says no holds the close back. */
  async willPop(): Promise<boolean> {
    for (const g of this.guards.slice()) {
      if (!(await g())) return false;
    }
    return true;
  }

  /** @internal */
  complete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.resolveResult(result);
  }

  /** Builds the route's content once, when it is first shown. */
  abstract buildContent(): ReactNode;

  /** Draws the content with this route's chrome (barrier, sheet) and transition. */
  abstract buildTransition(p: RouteRenderProps): ReactNode;
}

export type PageTransition = 'slide' | 'fade' | 'none';

export interface PageRouteOptions {
  builder: () => ReactNode;
  name?: string;
  transition?: PageTransition;
  /** Draws the page as the document's main landmark (the default); off for a page that marks its own parts. */
  main?: boolean;
}

const pageCurve = Curves.fastOutSlowIn;

/** A full page. Pages below the top stay mounted (hidden and inert), so their state survives. */
export class PageRoute<T = unknown> extends Route<T> {
  /** The transition of pages that do not choose one. */
  static defaultTransition: PageTransition = 'slide';

  readonly isPopup = false;
  readonly transition: PageTransition;
  readonly main: boolean;
  private readonly builder: () => ReactNode;

  constructor(opts: PageRouteOptions) {
    super(opts.name);
    this.builder = opts.builder;
    this.transition = opts.transition ?? PageRoute.defaultTransition;
    this.main = opts.main ?? true;
  }

  override get transitionDuration(): number {
    return this.transition === 'slide' ? 300 : this.transition === 'fade' ? 220 : 0;
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  buildTransition({ child, animation, phase }: RouteRenderProps): ReactNode {
    const t = animation.value;
    const style: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
    if (phase !== 'idle' && t < 1) {
      const c = pageCurve.transform(t);
      if (this.transition === 'slide') style.transform = `translate3d(${(1 - c) * 100}%,0,0)`;
      else if (this.transition === 'fade') style.opacity = c;
    }
    // Only the pages on screen count: those below are hidden from assistive technology once covered.
    return this.main ? (
      <main style={style} tabIndex={-1} data-route-focus="">
        {child}
      </main>
    ) : (
      <div style={style}>{child}</div>
    );
  }
}

// ---------------------------------------------------------------- navigator state

export interface NavigatorState {
  push<T>(r: Route<T>): Promise<T | undefined>;
  /** Pops the top route with `result`, whatever its guards say. The last route stays. */
  pop<T>(result?: T): void;
  /** Pops the top route unless one of its guards holds it back; tells whether it popped. */
  maybePop<T>(result?: T): Promise<boolean>;
  canPop(): boolean;
  replace(oldRoute: Route, newRoute: Route): void;
  removeRoute(r: Route): void;
  popUntil(pred: (r: Route) => boolean): void;
  readonly routes: readonly Route[];
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
  didRemove?(route: Route, previous: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
}

export type NavigatorKey = { current: NavigatorState | null };

/** The browser's session history as the navigator uses it: one entry per route above a base entry. */
export interface HistoryPort {
  /** Our index of the current entry, or null when the entry is not one of ours. */
  readonly index: number | null;
  replace(index: number): void;
  push(index: number): void;
  go(delta: number): void;
  /** Calls back after each traversal (back/forward) with the index of the entry arrived at. */
  listen(cb: (index: number | null) => void): () => void;
}

const HISTORY_KEY = 'tovraNav';

function readIndex(state: unknown): number | null {
  if (state && typeof state === 'object' && HISTORY_KEY in state) {
    const v = (state as Record<string, unknown>)[HISTORY_KEY];
    return typeof v === 'number' ? v : null;
  }
  return null;
}

/** The history port on `window.history`. The app keeps no URL routes: entries differ only in their state. */
export function browserHistoryPort(): HistoryPort | null {
  if (typeof window === 'undefined' || !window.history) return null;
  const h = window.history;
  return {
    get index() {
      return readIndex(h.state);
    },
    replace(index) {
      h.replaceState({ [HISTORY_KEY]: index }, '');
    },
    push(index) {
      h.pushState({ [HISTORY_KEY]: index }, '');
    },
    go(delta) {
      h.go(delta);
    },
    listen(cb) {
      const l = (e: PopStateEvent): void => cb(readIndex(e.state));
      window.addEventListener('popstate', l);
      return () => window.removeEventListener('popstate', l);
    },
  };
}

interface Entry {
  route: Route;
  anim: AnimationController;
  phase: RoutePhase;
}

type BackOutcome = 'popped' | 'held' | 'bubble';

/** @internal the navigator's stack and operations, independent of rendering */
export class NavigatorController implements NavigatorState {
  private entries: Entry[] = [];
  private activeCache: Route[] | null = null;
  private listeners = new Set<() => void>();
  private versionField = 0;
  observers: readonly NavigatorObserver[] = [];

  // history
  private port: HistoryPort | null = null;
  private unlisten: (() => void) | null = null;
  private cur = 0;
  private pending = false;
  private leaving = false;

  // What had the focus when each route came in, to give it back when the route leaves.
  private readonly openers = new WeakMap<Route, Element>();
  // The openers of routes that have just left, by route id, while their content may still hold the focus.
  private readonly leftOpeners = new Map<string, Element>();

  get version(): number {
    return this.versionField;
  }

  get routes(): readonly Route[] {
    this.activeCache ??= this.entries.filter((e) => e.phase !== 'exit').map((e) => e.route);
    return this.activeCache;
  }

  /** @internal every entry, including those still animating out */
  get allEntries(): readonly Entry[] {
    return this.entries;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private changed(): void {
    this.activeCache = null;
    this.versionField++;
    for (const l of Array.from(this.listeners)) l();
  }

  private get top(): Route | null {
    const r = this.routes;
    return r[r.length - 1] ?? null;
  }

  private entryOf(route: Route): Entry | undefined {
    return this.entries.find((e) => e.route === route && e.phase !== 'exit');
  }

  /** @internal pushes without telling anybody (the first route, before the navigator is on screen) */
  pushSilently(route: Route): void {
    this.attachRoute(route, false);
  }

  private attachRoute(route: Route, animate: boolean): Entry {
    if (route.navigator) throw new Error('This route is already on a navigator.');
    route.navigator = this;
    const anim = new AnimationController({
      duration: route.transitionDuration,
      reverseDuration: route.reverseTransitionDuration,
    });
    const entry: Entry = { route, anim, phase: 'idle' };
    if (animate && route.transitionDuration > 0) {
      entry.phase = 'enter';
      void anim.forward().then(() => {
        if (entry.phase === 'enter') {
          entry.phase = 'idle';
          this.changed();
        }
      });
    } else {
      anim.value = 1;
    }
    this.entries.push(entry);
    return entry;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    const opener = this.focusOwner();
    if (opener) this.openers.set(route, opener);
    this.attachRoute(route, true);
    this.changed();
    for (const o of this.observers) o.didPush?.(route, previous);
    this.leaving = false;
    this.syncHistory();
    return route.result;
  }

  /**
   * What a route that comes in gives the focus back to: what has it now, but when that lies in a route that has
   * just left (a menu or a progress dialog that opened this route as it closed), that route's own opener, so the
   * focus goes back to where the chain began.
   */
  private focusOwner(): Element | null {
    if (typeof document === 'undefined') return null;
    const active = document.activeElement;
    const left = this.leftOpeners;
    let owner: Element | null = active && active !== document.body ? active : null;
    const host = owner?.closest('[data-route-id]')?.getAttribute('data-route-id');
    if (host != null && left.has(host)) owner = left.get(host)!;
    left.clear();
    return owner;
  }

  /** Keeps a leaving route's opener for a route pushed before the leaving one's content has gone. */
  private keepOpener(route: Route): void {
    const opener = this.openers.get(route);
    if (opener) this.leftOpeners.set(String(route.id), opener);
  }

  pop<T>(result?: T): void {
    const top = this.top;
    if (!top || this.routes.length <= 1) return;
    this.popRoute(top, result);
  }

  private popRoute(route: Route, result: unknown): void {
    const entry = this.entryOf(route);
    if (!entry) return;
    this.keepOpener(route);
    entry.phase = 'exit';
    this.activeCache = null;
    route.complete(result);
    const below = this.top;
    const finish = (): void => {
      const i = this.entries.indexOf(entry);
      if (i >= 0) this.entries.splice(i, 1);
      entry.anim.dispose();
      this.changed();
    };
    if (route.reverseTransitionDuration > 0) void entry.anim.reverse().then(finish);
    else finish();
    this.changed();
    for (const o of this.observers) o.didPop?.(route, below);
    this.syncHistory();
  }

  /** @internal what had the focus when the route was pushed */
  openerOf(route: Route): Element | null {
    return this.openers.get(route) ?? null;
  }

  async maybePop<T>(result?: T): Promise<boolean> {
    return (await this.handleBack(result)) === 'popped';
  }

  private async handleBack(result: unknown): Promise<BackOutcome> {
    const top = this.top;
    if (!top) return 'bubble';
    if (!(await top.willPop())) return 'held';
    // The stack may have changed while a guard was deciding.
    if (this.top !== top) return 'held';
    if (this.routes.length <= 1) return 'bubble';
    this.popRoute(top, result);
    return 'popped';
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  replace(oldRoute: Route, newRoute: Route): void {
    const oldEntry = this.entryOf(oldRoute);
    if (!oldEntry) throw new Error('The route to replace is not on this navigator.');
    const entry = this.attachRoute(newRoute, false);
    // attachRoute appended it; move it into the old route's place.
    this.entries.pop();
    const i = this.entries.indexOf(oldEntry);
    this.entries.splice(i, 1, entry);
    oldEntry.anim.dispose();
    oldRoute.complete(undefined);
    this.changed();
    for (const o of this.observers) o.didReplace?.(newRoute, oldRoute);
  }

  removeRoute(route: Route): void {
    const entry = this.entryOf(route);
    if (!entry) return;
    const active = this.routes;
    const below = active[active.indexOf(route) - 1] ?? null;
    this.keepOpener(route);
    this.entries.splice(this.entries.indexOf(entry), 1);
    entry.anim.dispose();
    route.complete(undefined);
    this.changed();
    for (const o of this.observers) o.didRemove?.(route, below);
    this.syncHistory();
  }

  popUntil(pred: (r: Route) => boolean): void {
    for (;;) {
      const top = this.top;
      if (!top || this.routes.length <= 1 || pred(top)) return;
      this.popRoute(top, undefined);
    }
  }

  // -- history: one entry per route above a base entry; back goes through maybePop

  /** @internal */
  attachHistory(port: HistoryPort): void {
    this.port = port;
    port.replace(0);
    this.cur = 0;
    this.pending = false;
    this.unlisten = port.listen((i) => this.onTraverse(i));
    this.syncHistory();
  }

  /** @internal */
  detachHistory(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.port = null;
  }

  private syncHistory(): void {
    const port = this.port;
    if (!port || this.pending || this.leaving) return;
    const target = this.routes.length;
    if (this.cur < target) {
      while (this.cur < target) port.push(++this.cur);
    } else if (this.cur > target) {
      this.pending = true;
      port.go(target - this.cur);
    }
  }

  private onTraverse(index: number | null): void {
    if (this.leaving) return;
    const arrived = index ?? 0;
    if (this.pending) {
      // The end of our own step back.
      this.pending = false;
      this.cur = arrived;
      this.syncHistory();
      return;
    }
    this.cur = arrived;
    if (arrived >= this.routes.length) {
      this.syncHistory();
      return;
    }
    // The user went back.
    void this.handleBack(undefined).then((outcome) => {
      if (outcome === 'bubble' && this.port && this.cur === 0) {
        // Nothing left to close: let the browser leave the app.
        this.leaving = true;
        this.port.go(-1);
        return;
      }
      this.syncHistory();
    });
  }

  /** @internal */
  disposeAll(): void {
    this.detachHistory();
    for (const e of this.entries) e.anim.dispose();
  }
}

// ---------------------------------------------------------------- rendering

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator that shows the calling component. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() outside of a Navigator.');
  return nav;
}

/** The route that shows the calling component. */
export function useRoute(): Route {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute() outside of a route.');
  return r;
}

/** The route that shows the calling component, or null outside any navigator. */
export function useMaybeRoute(): Route | null {
  return useContext(RouteContext);
}

/** Holds back maybe-pop of the surrounding route while `fn()` says false (fn may act, e.g. switch to another tab). */
export function usePopGuard(fn: () => boolean | Promise<boolean>, deps: readonly unknown[]): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    return route.addPopGuard(fn);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route, ...deps]);
}

interface HostProps {
  entry: Entry;
  phase: RoutePhase;
  hidden: boolean;
  inert: boolean;
  isTop: boolean;
  /** Blur radius laid on this route by one above it, 0 for none. */
  blur: number;
}

/**
 * Lays a route that lies blurred under another flat: scrolling boxes stop scrolling by hand (their offset kept) and
 * will-change hints go, for while it is so. A filter over a subtree that paints into one layer is drawn into that
 * layer's tiles once; over a subtree with layers of its own it is drawn again on every frame that anything above it
 * moves. Returns what puts the styles back.
 */
export function flattenForBlur(root: HTMLElement): () => void {
  const undo: (() => void)[] = [];
  // Longhands only: a box styled with `overflow-y` reads '' from the `overflow` shorthand, and writing that back
  // would clear both of its longhands, which the view that set them never writes again.
  const hold = (el: HTMLElement, prop: 'overflow-x' | 'overflow-y' | 'will-change', value: string): void => {
    const before = el.style.getPropertyValue(prop);
    const priority = el.style.getPropertyPriority(prop);
    el.style.setProperty(prop, value);
    undo.push(() => {
      // A box the view restyled meanwhile keeps the view's value.
      if (el.style.getPropertyValue(prop) === value) el.style.setProperty(prop, before, priority);
    });
  };
  const scrolls = (v: string): boolean => v === 'auto' || v === 'scroll';
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    const cs = getComputedStyle(el);
    if (cs.willChange !== 'auto' && cs.willChange !== '') hold(el, 'will-change', 'auto');
    if (scrolls(cs.overflowX) || scrolls(cs.overflowY)) {
      hold(el, 'overflow-x', 'hidden');
      hold(el, 'overflow-y', 'hidden');
    }
  }
  return () => {
    for (const u of undo.reverse()) u();
  };
}

const RouteHost = memo(function RouteHost({ entry, phase, hidden, inert, isTop, blur }: HostProps): ReactNode {
  useListenable(phase === 'idle' ? null : entry.anim);
  const route = entry.route;
  const content = useMemo(() => <ErrorBoundary>{route.buildContent()}</ErrorBoundary>, [route]);
  const host = useRef<HTMLDivElement>(null);
  const still = blur > 0 && !hidden;
  useLayoutEffect(() => {
    const el = host.current;
    if (!still || !el) return;
    return flattenForBlur(el);
  }, [still]);
  const style: CSSProperties = hidden
    ? { position: 'absolute', inset: 0, visibility: 'hidden', contentVisibility: 'hidden' }
    : still
      ? { position: 'absolute', inset: 0, filter: `blur(${blur}px)` }
      : { position: 'absolute', inset: 0 };
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={host}
        data-route={route.name ?? undefined}
        data-route-id={route.id}
        data-still={still ? '' : undefined}
        style={style}
        inert={inert}
        aria-hidden={hidden || undefined}
      >
        {route.buildTransition({ child: content, animation: entry.anim, phase, isTop })}
      </div>
    </RouteContext.Provider>
  );
});

export interface NavigatorProps {
  navigatorKey?: NavigatorKey;
  observers?: readonly NavigatorObserver[];
  initialRoute: () => Route;
  /** The browser history the back button comes through; null for none. Defaults to `window.history`. */
  history?: HistoryPort | null;
  style?: CSSProperties;
}

/** A stack of routes. The first route is pushed at start (observers hear of it as a push). */
export function Navigator(props: NavigatorProps): ReactNode {
  const [nav] = useState(() => {
    const n = new NavigatorController();
    n.pushSilently(props.initialRoute());
    return n;
  });
  nav.observers = props.observers ?? [];
  const historyProp = props.history;
  const navigatorKey = props.navigatorKey;

  useSyncExternalStore(
    nav.subscribe,
    () => nav.version,
    () => nav.version,
  );

  const started = useRef(false);
  useLayoutEffect(() => {
    if (navigatorKey) navigatorKey.current = nav;
    if (!started.current) {
      started.current = true;
      const first = nav.routes[0];
      if (first) for (const o of nav.observers) o.didPush?.(first, null);
    }
    const port = historyProp === undefined ? browserHistoryPort() : historyProp;
    if (port) nav.attachHistory(port);
    return () => {
      nav.detachHistory();
      if (navigatorKey && navigatorKey.current === nav) navigatorKey.current = null;
    };
  }, [nav, navigatorKey, historyProp]);

  useEffect(() => () => nav.disposeAll(), [nav]);

  // Escape does what the back button does for the top popup or pushed page (its guards may hold it).
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || e.repeat || !nav.canPop()) return;
      e.preventDefault();
      void nav.maybePop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav]);

  const stackEl = useRef<HTMLDivElement>(null);
  const shownTop = useRef<Route | null>(null);
  // Focus goes into a route that comes in and, when it leaves, back to what had it before.
  useLayoutEffect(() => {
    const top = nav.routes[nav.routes.length - 1] ?? null;
    const before = shownTop.current;
    shownTop.current = top;
    if (!top || before === null || top === before) return;
    const host = stackEl.current?.querySelector<HTMLElement>(`[data-route-id="${top.id}"]`);
    if (!host) return;
    if (before.isActive) {
      // Pushed over the one before: into it, unless its content has already taken the focus.
      if (host.contains(document.activeElement)) return;
      host.querySelector<HTMLElement>('[data-route-focus]')?.focus({ preventScroll: true });
      return;
    }
    const opener = nav.openerOf(before);
    if (opener instanceof HTMLElement && opener.isConnected && host.contains(opener)) {
      opener.focus({ preventScroll: true });
    } else if (!host.contains(document.activeElement)) {
      host.querySelector<HTMLElement>('[data-route-focus]')?.focus({ preventScroll: true });
    }
  });

  const entries = nav.allEntries;
  // The highest page that has fully come in hides everything below it.
  let cover = -1;
  let topActive = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e.phase === 'exit') continue;
    if (topActive < 0) topActive = i;
    if (e.route.opaque && e.phase === 'idle') {
      cover = i;
      break;
    }
  }

  // A route that blurs what lies below it does so until it is gone, through its exit too.
  const blurs: number[] = new Array<number>(entries.length).fill(0);
  for (let i = entries.length - 2, above = 0; i >= 0; i--) {
    above = Math.max(above, entries[i + 1]!.route.blurBelow);
    blurs[i] = above;
  }

  return (
    <NavigatorContext.Provider value={nav}>
      <div
        ref={stackEl}
        style={{ position: 'relative', width: '100%', height: '100%', isolation: 'isolate', ...props.style }}
      >
        {entries.map((e, i) => (
          <RouteHost
            key={e.route.id}
            entry={e}
            phase={e.phase}
            hidden={i < cover}
            inert={i !== topActive}
            isTop={i === topActive}
            blur={blurs[i]!}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const noRouteSubscribe = (): (() => void) => () => {};

/** Whether the surrounding route is the top one of its navigator, re-rendering when that changes. */
export function useIsCurrentRoute(): boolean {
  const route = useContext(RouteContext);
  const nav = route?.navigator ?? null;
  return useSyncExternalStore(
    nav?.subscribe ?? noRouteSubscribe,
    () => route === null || route.isCurrent,
    () => true,
  );
}
